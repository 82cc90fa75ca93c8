// Chromium's trace, read for the renderer's main-thread tasks (the "toplevel" category's
// ThreadControllerImpl::RunTask events of the CrRendererMain thread).

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The renderer main thread's tasks of a trace, as [start µs, duration ms]. */
export function mainTasks(trace: Buffer): [number, number][] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter(
      (e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => [e.ts, (e.dur ?? 0) / 1000]);
}

/** The longest of those tasks, in ms (0 with none). */
export const longestMainTask = (trace: Buffer): number =>
  mainTasks(trace).reduce((longest, [, ms]) => Math.max(longest, ms), 0);
