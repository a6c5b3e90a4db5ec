// Runs each test of the given node:test files on its own (`--test-name-pattern`), in a process of its own, and
// reports those that fail: a test that passes only after the ones before it leans on what they left behind.
//
//   node scripts/each-test-alone.mjs [--jobs=N] e2e/my-buses.e2e.ts [more files]
//
// Browser tests share one app build: set E2E_APP_DIR to a build made beforehand, or the first test builds one.
// Not part of npm test: a file of twenty browser tests takes twenty starts of the app.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const args = process.argv.slice(2);
const jobsArg = args.find((arg) => arg.startsWith('--jobs='));
const jobs = jobsArg ? Math.max(1, Number(jobsArg.slice('--jobs='.length))) : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
const files = args.filter((arg) => !arg.startsWith('--'));
if (files.length === 0) {
  console.error('Usage: node scripts/each-test-alone.mjs [--jobs=N] <test file>...');
  process.exit(2);
}
const reporter = resolve(import.meta.dirname, 'test-names-reporter.mjs');
const logs = mkdtempSync(join(tmpdir(), 'tolvane-each-alone-'));

function run(argv) {
  return new Promise((done) => {
    const child = spawn(process.execPath, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The file's tests, each as its chain of suite names ending with its own, in the file's order. */
async function listTests(file) {
  // A pattern no name can match: every test is skipped, and the reporter still names each one as it starts.
  const { output } = await run(['--import', 'tsx', '--test', `--test-reporter=${reporter}`, '--test-name-pattern=^\\b$', file]);
  const paths = output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line).path);
  const key = (path) => JSON.stringify(path);
  const parents = new Set(paths.flatMap((path) => path.slice(0, -1).map((_, end) => key(path.slice(0, end + 1)))));
  // The runner names the file itself as the outermost test when it runs one file alone.
  return paths.filter((path) => !parents.has(key(path))).filter((path, index, all) => all.findIndex((other) => key(other) === key(path)) === index);
}

/** One test alone: passes when the runner ran at least one test and none failed. */
async function runAlone(file, path) {
  const name = path.at(-1);
  const { code, output } = await run(['--import', 'tsx', '--test', '--test-reporter=tap', `--test-name-pattern=^${escape(name)}$`, file]);
  const count = (word) => Number(output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  const ran = count('pass') + count('fail') + count('cancelled');
  const ok = code === 0 && count('pass') > 0 && count('fail') === 0 && count('cancelled') === 0;
  return { ok, ran, output };
}

const queue = [];
const failures = [];
for (const file of files) {
  const tests = await listTests(file);
  // A file whose tests cannot even be listed (it does not load, say) is a failure of its own.
  if (tests.length === 0) failures.push({ label: `${file}: no tests found`, log: '(run it alone to see why)', ran: 0 });
  for (const path of tests) queue.push({ file, path });
}
console.log(`${queue.length} tests in ${files.length} file(s), ${jobs} at a time; logs of failures in ${logs}`);

let passed = 0;
let next = 0;
async function worker() {
  while (next < queue.length) {
    const { file, path } = queue[next++];
    const started = Date.now();
    const { ok, ran, output } = await runAlone(file, path);
    const label = `${file}: ${path.join(' > ')}`;
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (ok) {
      passed++;
      console.log(`ok   ${label} (${seconds} s)`);
    } else {
      const log = join(logs, `${failures.length + 1}.log`);
      mkdirSync(logs, { recursive: true });
      writeFileSync(log, output);
      failures.push({ label, log, ran });
      console.log(`FAIL ${label} (${seconds} s${ran === 0 ? ', ran no test' : ''}): ${log}`);
    }
  }
}
await Promise.all(Array.from({ length: jobs }, worker));

console.log('\nFailing alone:');
for (const { label, log } of failures) console.log(`  ${label}\n    ${log}`);
if (failures.length === 0) console.log('  none');
console.log(`each alone: ${passed} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
