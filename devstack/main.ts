/*
 * Turns command-line options into a running devstack, prints its addresses and keeps it up until a
 * signal arrives. Options are checked before anything starts, so a wrong one ends the process with
 * no server opened. `printAddresses` is also used by `start.ts`, which imports it without starting
 * a second stack.
 */
import { resolve } from 'node:path';
import { type Devstack, type Ports, startDevstack } from './stack';

const USAGE = `Usage: npm run devstack -- [options]
  --api-port=N --socket-port=N --app-port=N --control-port=N   (0 picks a free port)
  --data-dir=PATH     where users are kept (default devstack-data/)
  --app-dir=PATH      built app folder to serve at the app address
  --simulator=MS      change a random bus every MS milliseconds (0 = off; default 5000)`;

function parseArguments(argv: string[]) {
  const ports: Partial<Ports> = {};
  let dataDir = resolve('devstack-data');
  let appDir: string | undefined;
  let simulator: number | false = 5000;
  for (const argument of argv) {
    // Splits at the first `=` only, since the capture takes all the rest: `--data-dir=/a=b` gives
    // `--data-dir` and `/a=b`.
    const [name, value = ''] = argument.split(/=(.*)/s, 2);
    const number = Number(value);
    // A function, so that the check runs only for port options; for a path `number` is NaN, which
    // would fail it.
    const needPort = (): number => {
      if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`${name} needs a port number`);
      return number;
    };
    switch (name) {
      case '--api-port': ports.api = needPort(); break;
      case '--socket-port': ports.socket = needPort(); break;
      case '--app-port': ports.app = needPort(); break;
      case '--control-port': ports.control = needPort(); break;
      case '--data-dir': dataDir = resolve(value); break;
      case '--app-dir': appDir = resolve(value); break;
      case '--simulator':
        if (!Number.isInteger(number) || number < 0) throw new Error('--simulator needs milliseconds');
        simulator = number === 0 ? false : number;
        break;
      case '--help': console.log(USAGE); process.exit(0); break;
      default: throw new Error(`Unknown option ${argument}\n${USAGE}`);
    }
  }
  // Ports left out take the defaults in startDevstack.
  return { ports, dataDir, appDir, simulator };
}

/** Every address printed answers a plain GET, so each can be tried in a browser. */
export function printAddresses(stack: Devstack, { servesApp = false }: { servesApp?: boolean } = {}): void {
  // The API, tracker, app and control addresses end in a slash and the socket address does not,
  // hence the leading slash only in the next line's path.
  console.log(`API            ${stack.apiUrl}v2/get/districts  (a GET answers "Use POST": every method is a signed POST to v2/<operation>/<method>)`);
  console.log(`Live updates   ${stack.socketUrl}/socket.io/?EIO=4&transport=polling  (the Socket.IO handshake)`);
  console.log(`Analytics      ${stack.trackerUrl}matomo.php`);
  if (servesApp) console.log(`App files      ${stack.appUrl}`);
  console.log(`Deployment     ${stack.appUrl}deployment.json`);
  console.log(`Control        ${stack.controlUrl}  (GET lists the routes: /log, /bus-status, /notify, /fail, /reset, ...)`);
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  // The simulator runs here unless switched off, while `startDevstack` called without that option
  // leaves it off.
  const stack = await startDevstack({
    ports: options.ports,
    dataDir: options.dataDir,
    appDir: options.appDir,
    simulatorIntervalMs: options.simulator,
  });
  printAddresses(stack, { servesApp: options.appDir !== undefined });
  console.log('Ctrl-C stops the stand-ins.');
  const stop = (): void => {
    void stack.stop().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl-C during a slow stop gets
  // the default treatment and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module for `printAddresses` must not start a stack.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message ?? error);
    process.exit(1);
  });
}
