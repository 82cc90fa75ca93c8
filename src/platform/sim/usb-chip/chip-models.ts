// The chip models the sim's USB cable can go through.
import { pl2303, unoCdc } from "./cdc-chips";
import type { ChipModel, SimChip } from "./chip-model";
import { ch340, cp2102, ftdi } from "./vendor-chips";

export type { ChipModel, ChipState, SimChip } from "./chip-model";
export { freshState } from "./chip-model";

export const CHIP_MODELS: Record<SimChip, ChipModel> = { "uno-cdc": unoCdc, ch340, cp2102, ftdi, pl2303 };
