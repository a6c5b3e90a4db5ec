// Production builds the start-up benchmark compares: the app itself and the bare Ionic tabs app in bench/bare-tabs,
// both built with the project's own node_modules. Run alone to build the bare app: npx tsx bench/builds.ts
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { contentSecurityPolicy } from '../src/core/settings/content-security-policy';

const PROJECT_ROOT = resolve(__dirname, '..');
const NG = join(PROJECT_ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Runs `command` (ng build, or the app's npm build script) for the production configuration into a new folder. */
function ngBuild(workspace: string, name: string, command: string[], env: Record<string, string> = {}): Promise<string> {
  const output = mkdtempSync(join(tmpdir(), `tolvane-bench-${name}-`));
  return new Promise((done, reject) => {
    const child = spawn(command[0], [...command.slice(1), '--configuration', 'production', '--output-path', output], {
      cwd: workspace,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_PERSISTENT_BUILD_CACHE: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      // The application builder writes into <output>/browser when the path is given on the command line.
      const folder = [join(output, 'browser'), output].find((dir) => existsSync(join(dir, 'index.html')));
      if (code === 0 && folder) done(folder);
      else reject(new Error(`ng build of ${name} failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
}

/**
 * The app's production build, made by `npm run build` as a release is (with `sourceMaps`, its maps beside it, for
 * traces); returns the folder holding index.html.
 * Its policy names the stand-ins' loopback sources, as the development build's does, for the stand-ins' ports are
 * chosen when they start; a real deployment runs scripts/deployment-csp.ts instead.
 */
export async function buildApp({ sourceMaps = false } = {}): Promise<string> {
  const folder = await ngBuild(PROJECT_ROOT, 'app', ['npm', 'run', '--silent', 'build', '--', ...(sourceMaps ? ['--source-map'] : [])]);
  allowStandIns(folder);
  return folder;
}

/** Gives the production build in `folder` the policy that names the stand-ins' loopback sources, in place. */
export function allowStandIns(folder: string): void {
  const index = join(folder, 'index.html');
  const loopback = contentSecurityPolicy(null, { development: true });
  writeFileSync(index, readFileSync(index, 'utf8').replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, `$1${loopback}$2`));
}

/**
 * The bare Angular + Ionic tabs app of bench/bare-tabs, built by plain `ng build`; `mergedChunks` turns on the
 * chunk merging the app's own build uses.
 */
export function buildBareTabs({ mergedChunks = false } = {}): Promise<string> {
  const env: Record<string, string> = mergedChunks ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {};
  return ngBuild(join(PROJECT_ROOT, 'bench', 'bare-tabs'), mergedChunks ? 'bare-tabs-merged' : 'bare-tabs', [process.execPath, NG, 'build'], env);
}

if (require.main === module) {
  buildBareTabs().then(
    (folder) => console.log(`bare tabs app built in ${folder}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
