// Start-up of a returning user of the large district (5,000 buses, 200 starred): time from opening the app
// to the first My Buses row, and the API requests made on the way. Prints figures only.
// Run: npx tsx bench/startup.bench.ts
import { performance } from 'node:perf_hooks';
import { computeSignature } from '../devstack/signature';
import { apiRequests, onboard } from '../e2e/flows';
import { startApp } from '../e2e/harness';

const RUNS = 5;
const LARGE_DISTRICT = 90;
const STARRED = Array.from({ length: 200 }, (_, index) => 900001 + index * 25);

/** Signs and sends one API request the way the app does. */
async function api(url: string, publicKey: string, secretKey: string, path: string, parameters: unknown): Promise<unknown> {
  const text = JSON.stringify(parameters);
  const response = await fetch(new URL(`v2/${path}`, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Public': publicKey, 'X-Hash': computeSignature(text, secretKey) },
    body: `{"data":${text}}`,
  });
  return response.json();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const app = await startApp();
  try {
    await app.control.reset();
    const page = await onboard(app, 'Lakeshore County');

    // The installation's user now stars 200 buses on the server; the next opening fetches them.
    const [user] = await app.control.users();
    const { url, public_key, secret_key } = app.stack.deployment;
    const saved = (await api(url, public_key, secret_key, 'save/users', {
      id: user['id'],
      user: {
        district_id: LARGE_DISTRICT,
        user_data: JSON.stringify({ my_buses: STARRED }),
        device_make: 'Bench',
        device_model: 'Bench',
        device_platform: 'Browser',
        device_ver: '1.0.0',
        onesignal_player_id: null,
        app_ver: '4.0.0',
        app_name: 'tolvane',
      },
    })) as { status: string };
    if (saved.status !== 'Success') throw new Error(`user save failed: ${JSON.stringify(saved)}`);

    const times: number[] = [];
    let requests: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      await app.control.clearLog();
      const started = performance.now();
      await page.goto(app.appUrl);
      await page.locator('app-my-buses app-bus-row .bus-row').first().waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      // Requests still in flight when the row shows belong to the start-up too.
      await page.waitForLoadState('networkidle');
      requests = await apiRequests(app);
    }

    console.log(`returning user, district ${LARGE_DISTRICT} (5,000 buses, ${STARRED.length} starred), ${RUNS} openings`);
    console.log(`time to first My Buses row: median ${median(times).toFixed(0)} ms, each ${times.map((time) => time.toFixed(0)).join(' / ')} ms`);
    console.log(`API requests during start-up (last opening): ${requests.length}: ${requests.join(', ')}`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
