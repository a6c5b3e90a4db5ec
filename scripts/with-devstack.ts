// Starts the stand-in services on free ports, runs a command with their addresses in its environment, stops them.
// Usage: tsx scripts/with-devstack.ts -- <command> [args...]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FREE_PORTS, startDevstack } from '../devstack/stack';

/**
 * Splits at the first `--`: for `-- vitest run` the command is `vitest` and the arguments are
 * `['run']`. Without a `--`, or with nothing after it, the command is undefined and the script
 * ends with status 2.
 */
const separator = process.argv.indexOf('--');
const [command, ...args] = separator >= 0 ? process.argv.slice(separator + 1) : [];
if (!command) {
  console.error('Usage: tsx scripts/with-devstack.ts -- <command> [args...]');
  process.exit(2);
}

async function main(): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-integration-'));
  const stack = await startDevstack({ ports: FREE_PORTS, dataDir: join(folder, 'data'), simulatorIntervalMs: false });
  const deploymentFile = join(folder, 'deployment.json');
  writeFileSync(deploymentFile, JSON.stringify(stack.deployment));

  const code = await new Promise<number>((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: {
        ...process.env,
        TOLVANE_INTEGRATION_DEPLOYMENT: deploymentFile,
        TOLVANE_INTEGRATION_CONTROL: stack.controlUrl,
      },
    });
    // A child ended by a signal closes with a null status; it counts as 1, so that the run is not
    // taken for a success.
    child.on('close', (status) => resolve(status ?? 1));
  });

  // Stopped before the folder is removed, since the stack's data directory lies inside it.
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
  return code;
}

main().then((code) => process.exit(code));
