// What the benchmarks read from a Chromium trace. A trace is browser-wide: it holds every
// renderer's threads, the browser's own pages among them, so a figure of the page is read from
// the renderer main thread that put the page's own mark in it.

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

// A task of the main thread's loop, under its older and newer names.
const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The page's mark of that name and the main thread of the renderer that put it there. */
export function markedMainThread(
  events: readonly TraceEvent[],
  markName: string,
): { mark: TraceEvent; thread: { pid: number; tid: number } } {
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`The mark ${markName} is not in the trace`);
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      e.pid === mark.pid,
  );
  if (!main) throw new Error(`The renderer of the mark ${markName} has no main thread`);
  return { mark, thread: { pid: main.pid, tid: main.tid } };
}

/** The longest task of that thread that began in [from, to) (trace µs), in ms. */
export function longestTask(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from = -Infinity,
  to = Infinity,
): number {
  let longest = 0;
  for (const event of events) {
    if (!TASK_EVENTS.has(event.name) || event.ph !== "X") continue;
    if (event.pid !== thread.pid || event.tid !== thread.tid) continue;
    if (event.ts < from || event.ts >= to) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * The longest task of the page's main thread from navigation (`markStartMs` before the mark) to
 * the first-screen mark, in ms.
 */
export function longestTaskBeforeMark(events: readonly TraceEvent[], markStartMs: number): number {
  const { mark, thread } = markedMainThread(events, FIRST_SCREEN_MARK);
  return longestTask(events, thread, mark.ts - markStartMs * 1000, mark.ts);
}
