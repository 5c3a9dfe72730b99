// What waits for the first working screen (sign-in, or the home tab with a saved session): the
// code and work that screen does not need, so that it stays off the way to it.

const waiting = new Set<() => void>();

/** Where the browser has no idle callback (Safari), how long a task waits instead. */
export const IDLE_FALLBACK_MS = 500;
let isDrawn = false;

/**
 * Runs the task at the main thread's next idle moment (or within `timeoutMs`); returns the
 * function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  // Safari has no idle callback.
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/** Told by the navigator once a screen past the launch and wait screens is drawn. */
export function firstScreenDrawn(): void {
  if (isDrawn) return;
  isDrawn = true;
  for (const task of waiting) whenIdle(task);
  waiting.clear();
}

/** Runs the task at the first idle moment after the first working screen was drawn. */
export function afterFirstScreen(task: () => void): void {
  if (isDrawn) whenIdle(task);
  else waiting.add(task);
}
