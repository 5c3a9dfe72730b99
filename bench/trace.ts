// What the start benchmarks read from a Chromium trace.

/** The mark the page puts in the trace in the frame its first working screen was drawn. */
export const FIRST_SCREEN_MARK = "lomaru-first-screen";

export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The longest task of the page's main thread from navigation (`markStartMs` before the mark) to
 * the first-screen mark, in ms.
 */
export function longestTaskBeforeMark(events: readonly TraceEvent[], markStartMs: number): number {
  const mark = events.find((event) => event.name === FIRST_SCREEN_MARK);
  if (!mark) throw new Error("The first-screen mark is not in the trace");
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const start = mark.ts - markStartMs * 1000;
  let longest = 0;
  for (const event of events) {
    if (event.name !== "RunTask" || event.ph !== "X" || event.pid !== mark.pid) continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.ts < start || event.ts >= mark.ts) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}
