// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An optional part of a file name: "startup" runs startup.bench.ts alone.
 */
const only = process.argv[2];
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

let failures = 0;
for (const name of benches) {
  console.log(`\n--- ${name} ---`);
  const result = spawnSync('npx', ['tsx', join('bench', name)], { stdio: 'inherit' });
  // A child ended by a signal has status null, so it counts as a failure too, and the remaining
  // benchmarks still run.
  if (result.status !== 0) failures++;
}
console.log(`\n${benches.length} benchmarks run, ${failures} ended with an error.`);
process.exit(failures ? 1 : 0);
