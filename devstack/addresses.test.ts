/*
 * Starts a stack on free ports, captures what printAddresses writes to the console and fetches
 * each address found there, so a printed address that nobody answers fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { printAddresses } from './main';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

/** The addresses printed at start, as a newcomer would copy them into a browser. */
function printed(stack: Devstack, servesApp: boolean): string[] {
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: string) => void lines.push(line);
  // The finally puts console.log back even when printAddresses throws; otherwise later output
  // would vanish into the array.
  try {
    printAddresses(stack, { servesApp });
  } finally {
    console.log = log;
  }
  return lines.flatMap((line) => line.match(/https?:\/\/\S+/g) ?? []);
}

describe('the addresses printed at start', () => {
  let stack: Devstack;
  before(async () => {
    stack = await startDevstack({ ports: FREE_PORTS });
  });
  after(() => stack.stop());

  it('each answers a plain GET, and the app files show only when an app is served', async () => {
    const addresses = printed(stack, false);
    assert.equal(addresses.length, 5);
    assert.ok(!addresses.includes(stack.appUrl), 'no app files without an app folder');
    for (const address of addresses) {
      const reply = await fetch(address);
      // A 405 passes too: it still proves that a server answers at that address, even if not to
      // GET.
      assert.ok([200, 204, 405].includes(reply.status), `${address} answered ${reply.status}`);
    }
    assert.ok(printed(stack, true).includes(stack.appUrl));
  });
});
