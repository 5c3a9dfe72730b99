// `npm run bench`: every benchmark in turn, each printing its figures beside its goal; the run
// fails when a goal was missed. A new benchmark exports `run()` and is named here.
import { missedGoals } from "./goal.ts";

const suites =
  process.argv.length > 2
    ? process.argv.slice(2)
    : ["./persistence.ts", "./catalogueGrid.ts", "./firstload.ts", "./warmstart.ts", "./memory.ts"];

for (const suite of suites) {
  const { run } = (await import(suite)) as { run: () => Promise<void> };
  await run();
}

const missed = missedGoals();
if (missed.length > 0) {
  console.error(`goals missed: ${missed.join("; ")}`);
  process.exitCode = 1;
}
