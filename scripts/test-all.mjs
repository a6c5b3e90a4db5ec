// Runs every test stage in turn and ends with one summary; exits non-zero when any stage fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const script = (name) => [npm, ['run', '--silent', name]];

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk) => {
      const text = chunk.toString();
      output += text;
      return text;
    };
    child.stdout.on('data', (chunk) => process.stdout.write(keep(chunk)));
    child.stderr.on('data', (chunk) => process.stderr.write(keep(chunk)));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

// Reads the runners' own closing lines: Vitest's "Tests  N passed | M failed" and node:test's "# pass N".
function counts(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const vitest = plain.match(/^\s*Tests\s+(.*)$/m);
  if (vitest) {
    const number = (word) => Number(vitest[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: number('passed'), failed: number('failed'), skipped: number('skipped') };
  }
  const node = (word) => Number(plain.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  if (/^# pass \d+/m.test(plain)) {
    return { passed: node('pass'), failed: node('fail'), skipped: node('skipped') + node('todo') };
  }
  return { passed: 0, failed: 0, skipped: 0 };
}

const appDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-app-'));
// Each stage is one of package.json's scripts, so a stage can also be run on its own.
const stages = [
  ['lint', script('lint')],
  ['unit', script('test:unit')],
  ['devstack', script('test:devstack')],
  ['integration', script('test:integration')],
  ['native', script('test:native')],
  ['build', [npm, ['run', '--silent', 'build', '--', '--configuration', 'development', '--output-path', appDir]]],
  ['e2e', script('e2e'), { E2E_APP_DIR: appDir }],
  // The main flows again in WebKitGTK (e2e/webkit/), against the same build.
  ['webkit', script('webkit'), { E2E_APP_DIR: appDir }],
];

const results = [];
for (const [name, [command, args], env] of stages) {
  console.log(`\n=== ${name} ===\n`);
  const { code, output } = await run(command, args, env);
  results.push({ name, code, ...counts(output) });
  if (name === 'build' && code !== 0) break;
}
rmSync(appDir, { recursive: true, force: true });

console.log('\n=== summary ===');
for (const r of results) {
  const figures = r.name === 'build' || r.name === 'lint' ? '' : ` (${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped)`;
  console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name}${figures}`);
}
const total = results.reduce((sum, r) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed }), { passed: 0, failed: 0 });
const failedStages = results.filter((r) => r.code !== 0).length;
// A stage can fail without a failed test (a lint or build error): it still counts once.
console.log(`${total.passed} passed, ${total.failed || failedStages} failed`);
process.exit(failedStages === 0 ? 0 : 1);
