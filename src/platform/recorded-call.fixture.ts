/** Starts a service call and records every answer it gets, for tests of the service contracts. */
export function recordCall<T = void>(start: (ok: (v: T) => void, fail: (e: string) => void) => void) {
  const result: { ok?: T[]; fail?: string[] } = {};
  start(
    (v) => {
      result.ok ??= [];
      result.ok.push(v);
    },
    (e) => {
      result.fail ??= [];
      result.fail.push(e);
    },
  );
  return result;
}
