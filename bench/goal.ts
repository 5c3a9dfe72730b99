// Every figure of `npm run bench` is printed and judged here, so that the number shown is the
// number compared ("50.0 ms (goal ≤ 50)" is met), and a missed goal fails the run.

const missed: string[] = [];

/**
 * The figure rounded to `digits`, its goal, and "met" or "OVER"; the rounded figure is what is
 * compared. A figure that is not a number (nothing was measured) misses its goal.
 */
export function verdict(label: string, value: number, goal: number, digits = 2, unit = ""): string {
  const shown = value.toFixed(digits);
  const isMet = Number.isFinite(value) && Number(shown) <= goal;
  if (!isMet) missed.push(label);
  return `${shown}${unit} (goal ≤ ${goal}) ${isMet ? "met" : "OVER"}`;
}

/** The labels of the figures that missed their goals so far in this run. */
export const missedGoals = (): readonly string[] => [...missed];

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
