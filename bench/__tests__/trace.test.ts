// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  FIRST_SCREEN_MARK,
  longestTask,
  longestTaskBeforeMark,
  markedMainThread,
  type TraceEvent,
} from "../trace";

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Trace times are in microseconds while `ms` is in milliseconds: 30 becomes a `dur` of 30,000, so
 * a task at 400,000 ends at 430,000.
 */
const task = (pid: number, tid: number, ts: number, ms: number, name = "RunTask"): TraceEvent => ({
  name,
  ph: "X",
  pid,
  tid,
  ts,
  dur: ms * 1000,
});

// A browser-wide trace: the browser's own page in renderer 1, the measured page in renderer 2,
// whose mark falls at 1 s.
const PAGE = { pid: 2, tid: 20 };
/**
 * The 90 ms task in the other renderer and the 80 ms one on the compositor thread are longer than
 * any on the page's main thread, so reading the wrong thread changes the result.
 */
const TRACE: TraceEvent[] = [
  thread(1, 10, "CrRendererMain"),
  thread(2, 21, "Compositor"),
  thread(2, 20, "CrRendererMain"),
  { name: FIRST_SCREEN_MARK, ph: "R", pid: 2, tid: 20, ts: 1_000_000 },
  task(1, 10, 500_000, 90),
  task(2, 21, 500_000, 80),
  task(2, 20, 100_000, 70),
  task(2, 20, 400_000, 30),
  task(2, 20, 600_000, 40, "ThreadControllerImpl::RunTask"),
  task(2, 20, 1_000_000, 60),
];

describe("reading a browser-wide trace", () => {
  it("finds the main thread of the renderer that put the mark", () => {
    expect(markedMainThread(TRACE, FIRST_SCREEN_MARK).thread).toEqual(PAGE);
  });

  // The middle window drops the 70 ms task, which starts at 100,000, and the 60 ms one starting
  // exactly at its end, leaving 40 from the longer-named task.
  it.each([
    { what: "the whole trace", from: -Infinity, to: Infinity, longest: 70 },
    { what: "from 0.2 s up to the mark", from: 200_000, to: 1_000_000, longest: 40 },
    { what: "a stretch with no task", from: 700_000, to: 900_000, longest: 0 },
  ])("takes the page's main-thread tasks only, over $what", ({ from, to, longest }) => {
    expect(longestTask(TRACE, PAGE, from, to)).toBe(longest);
  });

  it("times the start from navigation to the first-screen mark on the page's thread", () => {
    // Navigation is the mark less the given milliseconds: 1,000,000 − 800,000 = 200,000, after the
    // 70 ms task began; with 950 it is 50,000, which lets that task in.
    expect(longestTaskBeforeMark(TRACE, 800)).toBe(40);
    expect(longestTaskBeforeMark(TRACE, 950)).toBe(70);
  });

  it("refuses a trace without the mark, rather than measure some other page", () => {
    // The first three events only name threads.
    expect(() => markedMainThread(TRACE.slice(0, 3), FIRST_SCREEN_MARK)).toThrow(
      /not in the trace/,
    );
  });
});
