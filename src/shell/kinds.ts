// The kinds table: one row a kind, each from the kind's own module. Its order is the kind picker's.
import type { KindRow } from "../actions/kinds-table";
import { schedulerKind } from "../kinds/scheduler";
import { smsKind } from "../kinds/sms";
import { soundKind } from "../kinds/sound";
import { vibrationKind } from "../kinds/vibration";
import { accKind } from "../panels/acc";
import { remoteKind } from "../panels/remote";
import { voiceKind } from "../panels/voice";

export const KINDS = [
  soundKind,
  smsKind,
  vibrationKind,
  schedulerKind,
  remoteKind,
  accKind,
  voiceKind,
] as const satisfies readonly KindRow[];
