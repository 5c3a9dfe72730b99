// Runs a million random actions through the RootReducer and checks the same invariants as the
// property test after every step. Prints how many ran and how many failed; exits 1 on a failure.
//   npm run fuzz [-- --actions 1000000 --seed 42]
import fc from "fast-check";
import { RootReducer } from "../src/reducers";
import { anActionSequence } from "../src/reducers/__tests__/property/actions";
import { runActions, type StepFailure } from "../src/reducers/__tests__/property/invariants";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const total = option("actions", 1_000_000);
const seed = option("seed", Date.now() % 2 ** 31);
const SEQUENCE_LENGTH = 200;
const BATCH = 200;
const SHOWN = 5;

let ran = 0;
let failed = 0;
const shown: StepFailure[] = [];
const started = Date.now();

for (let batch = 0; ran < total; batch += 1) {
  const sequences = fc.sample(anActionSequence(SEQUENCE_LENGTH), {
    numRuns: BATCH,
    seed: seed + batch,
  });
  for (const sequence of sequences) {
    const actions = sequence.slice(0, total - ran);
    const failures = runActions(RootReducer, actions);
    ran += actions.length;
    failed += failures.length;
    shown.push(...failures.slice(0, SHOWN - shown.length));
    if (ran >= total) break;
  }
}

for (const failure of shown) {
  console.log(`step ${failure.step}: ${failure.problems.join("; ")}`);
  console.log(`  action ${JSON.stringify(failure.action)}`);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`seed ${seed}: ${ran} actions ran, ${failed} failed (${seconds} s)`);
process.exitCode = failed > 0 ? 1 : 0;
