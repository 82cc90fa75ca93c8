// The kinds table's rows without their controllers, in the kind picker's order: what start-up reads
// before the controllers' code has come (kinds.ts lists the full rows in the same order).
import type { KindData } from "../actions/kinds-table";
import { schedulerData } from "../kinds/scheduler-kind";
import { smsData } from "../kinds/sms-kind";
import { soundData } from "../kinds/sound-kind";
import { vibrationData } from "../kinds/vibration-kind";
import { accData } from "../panels/acc-kind";
import { remoteData } from "../panels/remote-kind";
import { voiceData } from "../panels/voice-kind";

export const KIND_DATA = [
  soundData,
  smsData,
  vibrationData,
  schedulerData,
  remoteData,
  accData,
  voiceData,
] as const satisfies readonly KindData[];
