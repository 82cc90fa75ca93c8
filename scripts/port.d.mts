export function askedPort(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): { port: number | undefined; error?: undefined } | { port?: undefined; error: string };
