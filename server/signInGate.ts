import { HttpError } from "./errors";

/**
 * How a number under attack slows down: its failed sign-ins from every address within the
 * window, past the first `freeFailures`, make each new try wait, twice as long every
 * `doublingEvery` failures, up to `maxDelayMs`. The member's own try waits too but gets in;
 * tests shorten the figures.
 */
export const SLOWDOWN = { freeFailures: 10, firstDelayMs: 250, doublingEvery: 5, maxDelayMs: 5000 };

export function slowdownMs(failures: number): number {
  const { freeFailures, firstDelayMs, doublingEvery, maxDelayMs } = SLOWDOWN;
  if (failures < freeFailures) return 0;
  const doublings = Math.floor((failures - freeFailures) / doublingEvery);
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(doublings, 30));
}

type Pair = { running: number; waiting: (() => void)[] };

/**
 * Lets the tries of one number from one address run only while the failures already counted
 * and the tries under way together stay below the lock's limit; a try beyond waits for those
 * under way rather than being refused, so tries that then succeed never count as failures
 * (six right passwords at once all sign in), while wrong ones sent at once meet the lock as
 * soon as the first few have failed.
 */
export class PairGate {
  private readonly pairs = new Map<string, Pair>();

  /** Resolves with the function that ends the try; refuses once the failures reach `max`. */
  async enter(key: string, failures: () => number, max: number, refusal: string) {
    for (;;) {
      const failed = failures();
      if (failed >= max) throw new HttpError(429, refusal);
      let pair = this.pairs.get(key);
      if (!pair) {
        pair = { running: 0, waiting: [] };
        this.pairs.set(key, pair);
      }
      if (failed + pair.running < max) {
        pair.running += 1;
        const entered = pair;
        return () => {
          entered.running -= 1;
          const woken = entered.waiting.splice(0);
          if (entered.running === 0) this.pairs.delete(key);
          for (const wake of woken) wake();
        };
      }
      await new Promise<void>((resolve) => pair.waiting.push(resolve));
    }
  }
}
