const button = { name: "", press: "", release: "" };

/** The configuration document a first launch stores, as compact JSON in member order. */
export const DEFAULT_DOCUMENT = JSON.stringify({
  del: { start: "#", end: ";" },
  profile: { lastUpdate: { actId: 0 } },
  profileInfo: { maxNumOfSave: 5, numOfSave: 0, actChange: false, currentProfile: null },
  accAction: {
    exist: false,
    infoMsg: "Your Action Will Be send As   ",
    xData: "X;",
    yData: "Y;",
    zData: "Z;",
    dataDel: ";",
    time: 100,
    endInfo: "Each 100",
    type: "ac",
  },
  remoteAction: {
    type: "re",
    exist: false,
    current: null,
    ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`btn${i + 1}`, button])),
  },
  voiceAction: { type: "vo", exist: false, delimiter: "" },
});

/**
 * A stored document whose text a plain JSON round trip would change: a profile named "2" stored
 * after `lastUpdate`, and a profile named "__proto__".
 */
export function storedDocument(currentProfile: string | null): string {
  const text = DEFAULT_DOCUMENT.replace(
    '"profile":{"lastUpdate":{"actId":0}}',
    '"profile":{"lastUpdate":{"actId":0},"2":{"actId":0},"__proto__":{"actId":0}}',
  ).replace(
    '"actChange":false,"currentProfile":null',
    `"actChange":true,"currentProfile":${JSON.stringify(currentProfile)}`,
  );
  if (text === DEFAULT_DOCUMENT) throw new Error("fixture no longer matches the default document");
  return text;
}
