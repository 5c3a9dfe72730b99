// `npm run bench`: every benchmark in turn, each printing its figures beside its goal.
const suites = [
  "./persistence.ts",
  "./bundle.ts",
  "./catalogueGrid.ts",
  "./firstload.ts",
  "./warmstart.ts",
] as const;

for (const suite of suites) {
  const { run } = (await import(suite)) as { run: () => Promise<void> };
  await run();
}
export {};
