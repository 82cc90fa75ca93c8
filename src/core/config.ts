// The configuration document `appConfig`: its types and defaults. Member orders are the stored orders.

export const STORAGE_KEY = "tarvioqelsun";
/** Where an unreadable stored text is kept before the app starts from the defaults. */
export const BACKUP_KEY = "tarvioqelsun.backup";

export interface Delimiters {
  start: string;
  end: string;
}

export interface ProfileInfo {
  maxNumOfSave: number;
  numOfSave: number;
  actChange: boolean;
  currentProfile: string | null;
}

export interface AccAction {
  exist: boolean;
  infoMsg: string;
  xData: string;
  yData: string;
  zData: string;
  dataDel: string;
  time: number;
  endInfo: string;
  type: "ac";
  /** Decimals each value is sent with, 1 to 6; absent (as in every older document) for all its digits. */
  decimals?: number;
}

export interface ButtonRecord {
  name: string;
  press: string;
  release: string;
}

export type ButtonId = "btn1" | "btn2" | "btn3" | "btn4" | "btn5" | "btn6" | "btn7" | "btn8" | "btn9";

export const BUTTON_IDS: readonly ButtonId[] = [
  "btn1",
  "btn2",
  "btn3",
  "btn4",
  "btn5",
  "btn6",
  "btn7",
  "btn8",
  "btn9",
];

export type RemoteAction = {
  type: "re";
  exist: boolean;
  current: string | null;
} & Record<ButtonId, ButtonRecord>;

export interface VoiceAction {
  type: "vo";
  exist: boolean;
  delimiter: string;
}

export type PanelRecord = AccAction | RemoteAction | VoiceAction;

/** One list action's record: its field members in descriptor order, then `id`, `pause`, `type`. */
export interface ActionRecord {
  [member: string]: unknown;
  id: number;
  pause: boolean;
  type: string;
}

/** `actId` (the snapshot counter) and one member per action: "ps1", "sc12"…, or "re", "ac", "vo". */
export interface Snapshot {
  [key: string]: number | ActionRecord | PanelRecord;
  actId: number;
}

export interface AppConfig {
  del: Delimiters;
  /** "lastUpdate" is the working snapshot; every other entry a saved profile. */
  profile: Map<string, Snapshot>;
  profileInfo: ProfileInfo;
  accAction: AccAction;
  remoteAction: RemoteAction;
  voiceAction: VoiceAction;
}

export const WORKING_SNAPSHOT = "lastUpdate";

export function defaultDelimiters(): Delimiters {
  return { start: "#", end: ";" };
}

/** The delimiters to frame with: an empty or missing one falls back to its default. */
export function resolveDelimiters(del: Partial<Delimiters> | undefined): Delimiters {
  const start = del?.start;
  const end = del?.end;
  // asked at every delivery: the saved pair itself when both are set
  if (typeof start === "string" && start !== "" && typeof end === "string" && end !== "")
    return { start, end };
  const fallback = defaultDelimiters();
  return {
    start: typeof start === "string" && start !== "" ? start : fallback.start,
    end: typeof end === "string" && end !== "" ? end : fallback.end,
  };
}

export function defaultProfileInfo(): ProfileInfo {
  return { maxNumOfSave: 5, numOfSave: 0, actChange: false, currentProfile: null };
}

export function defaultAccAction(): AccAction {
  return {
    exist: false,
    infoMsg: "Your Action Will Be send As   ",
    xData: "X;",
    yData: "Y;",
    zData: "Z;",
    dataDel: ";",
    time: 100,
    endInfo: "Each 100",
    type: "ac",
  };
}

export function defaultButton(): ButtonRecord {
  return { name: "", press: "", release: "" };
}

export function defaultRemoteAction(): RemoteAction {
  const record: Record<string, unknown> = { type: "re", exist: false, current: null };
  for (const id of BUTTON_IDS) record[id] = defaultButton();
  return record as RemoteAction;
}

export function defaultVoiceAction(): VoiceAction {
  return { type: "vo", exist: false, delimiter: "" };
}

export function defaultSnapshot(): Snapshot {
  return { actId: 0 };
}

export function defaultProfiles(): Map<string, Snapshot> {
  return new Map([[WORKING_SNAPSHOT, defaultSnapshot()]]);
}

/** A fresh document holding the defaults; nothing in it is shared with another. */
export function defaultAppConfig(): AppConfig {
  return {
    del: defaultDelimiters(),
    profile: defaultProfiles(),
    profileInfo: defaultProfileInfo(),
    accAction: defaultAccAction(),
    remoteAction: defaultRemoteAction(),
    voiceAction: defaultVoiceAction(),
  };
}
