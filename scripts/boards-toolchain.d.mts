// Types of the board toolchain helpers, for the tests that build sketches.
export const aptPackages: string[];
export function hasToolchain(): boolean;
export function buildAll(names?: string[]): Map<string, string>;
export function buildSources(
  sources: Map<string, string>,
  options?: { libraries?: readonly string[] },
): Map<string, { hex: string; flashBytes: number; ramBytes: number }>;
