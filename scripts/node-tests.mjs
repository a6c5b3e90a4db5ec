// Runs node:test over every file under a folder (or folders) whose name ends with a suffix, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Folders separated by commas are searched each in turn.
const [folders, suffix, ...extra] = process.argv.slice(2);
const files = folders
  .split(',')
  .flatMap((folder) =>
    readdirSync(folder, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith(suffix) && !name.includes('node_modules'))
      .map((name) => join(folder, name))
      .sort(),
  );
if (files.length === 0) {
  console.error(`No ${suffix} files under ${folders}.`);
  process.exit(1);
}
const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...extra, ...files], { stdio: 'inherit' });
process.exit(result.status ?? 1);
