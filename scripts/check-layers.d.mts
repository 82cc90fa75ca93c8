export const src: string;
export const ALLOWED: Record<string, readonly string[]>;
export function layerOf(file: string): string;
export function check(files?: string[], read?: (file: string) => string): string[];
