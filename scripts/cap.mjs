// Runs the Capacitor CLI, which needs Node 22, on a pinned Node 22 from the npm registry; the rest of the project
// stays on Node 20. `--deployment <file>` copies that deployment.json into the web folder first.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE = 'node@22.23.3';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const webDir = join(root, 'www');

const args = process.argv.slice(2);
const flag = args.indexOf('--deployment');
if (flag >= 0) {
  const [, file] = args.splice(flag, 2);
  if (!file || !existsSync(file)) {
    console.error(`--deployment needs an existing deployment.json (got ${file ?? 'nothing'}).`);
    process.exit(1);
  }
  copyFileSync(file, join(webDir, 'deployment.json'));
}
if (['sync', 'copy'].includes(args[0]) && !existsSync(join(webDir, 'deployment.json'))) {
  console.warn('No deployment.json in www/: the apps will show the start-up error until one is copied in.');
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const child = spawn(npx, ['--yes', '-p', NODE, '--', 'node', cli, ...args], { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] });
// The CLI reports some failures as "[fatal]" and still exits 0.
let fatal = false;
const forward = (target) => (chunk) => {
  const text = chunk.toString();
  fatal ||= text.includes('[fatal]');
  target.write(text);
};
child.stdout.on('data', forward(process.stdout));
child.stderr.on('data', forward(process.stderr));
child.on('close', (code) => process.exit(code === 0 && fatal ? 1 : (code ?? 1)));
