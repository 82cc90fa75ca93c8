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

const LIST_KINDS = ["ps", "ss", "vi", "sc"] as const;
type ListKind = (typeof LIST_KINDS)[number];

/**
 * A stored document of `actions` list actions of `kinds` in turn, every fifth paused. Scheduler
 * actions send once a day, twelve hours from now, so none sends while a test runs. 37,970 actions
 * of the four list kinds make about 4.9 M characters, 50,070 vibrations 5.2 M. Returns the text
 * and each kind's last name.
 */
export function largeDocument(options: { actions: number; kinds?: readonly ListKind[] }): {
  text: string;
  lastNames: Partial<Record<ListKind, string>>;
} {
  const { actions, kinds = LIST_KINDS } = options;
  const schedulerTime = new Date(Date.now() + 12 * 3_600_000).toISOString();
  const lastNames: Partial<Record<ListKind, string>> = {};
  const members = Array.from({ length: actions }, (_, index) => {
    const i = index + 1;
    const type = kinds[i % kinds.length] as ListKind;
    const name = `action ${i}`;
    const on = `#${type}${i % 50};`;
    const fields = {
      ps: { name, playOn: on, stopOn: `#st${i % 50};`, soundPath: `/s${i % 7}.mp3` },
      ss: { name, triggerValue: on, message: `m ${i}`, number: `+1555${i}` },
      vi: { name, vibOn: on, viLength: String(100 + (i % 900)) },
      sc: { name, valueToSend: `t${i % 50}`, repeatSch: "1440", timePicker: schedulerTime },
    }[type];
    lastNames[type] = name;
    return `"${type}${i}":${JSON.stringify({ ...fields, id: i, pause: i % 5 === 0, type })}`;
  });
  const text = DEFAULT_DOCUMENT.replace(
    '"profile":{"lastUpdate":{"actId":0}}',
    `"profile":{"lastUpdate":{"actId":${actions},${members.join(",")}}}`,
  );
  return { text, lastNames };
}
