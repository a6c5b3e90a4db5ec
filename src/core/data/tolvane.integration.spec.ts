/*
 * Drives the real data service and favourites over HTTP, from creating a user to a confirmed save
 * of two stars. The deployment file supplies the settings, and a separate control address lets the
 * test read the user record straight from the server. The steps build on each other: the cache
 * must be ready, then the user exists, then the buses are loaded, and only then can two of them be
 * starred. Because the save is delayed, the end is polled for rather than awaited.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '../ui/ionic/overlay-controllers';
import { Subject, firstValueFrom } from 'rxjs';
import { Deployment } from '../settings/deployment';
import { SETTINGS, buildSettings } from '../settings/settings';
import { DeviceHelper } from '../device/device-helper';
import { KeyValueStore, MemoryKeyValueStore } from '../storage/key-value-store';
import { provideMemoryVitalStore } from '../storage/testing/memory-durable-store';
import { Tolvane } from './tolvane';
import { Bus } from '../api/records';
import { Favourites } from '../../buses';
import { provideFake } from '../testing/provide-fake';

// Runs against the stand-in API (`tsx scripts/with-devstack.ts -- ng test --include '**/*.integration.spec.ts'`).
// The device and the Ionic overlays are stand-ins; the signed requests, the data service and the delayed save are real.
const nodeProcess = (globalThis as any).process as
  | { env: Record<string, string | undefined>; getBuiltinModule(id: string): any }
  | undefined;

function readDeployment(): Deployment {
  const path = nodeProcess?.env['TOLVANE_INTEGRATION_DEPLOYMENT'];
  if (!path) {
    throw new Error(
      'TOLVANE_INTEGRATION_DEPLOYMENT is not set: run this test through `tsx scripts/with-devstack.ts -- ...`, ' +
        'which starts the stand-in services and names their deployment file.',
    );
  }
  // Fetches the file module at run time, so the spec needs no import of a Node module. The
  // assertion holds because a path was found, which means the process object exists.
  const fs = nodeProcess!.getBuiltinModule('node:fs');
  return JSON.parse(fs.readFileSync(path, 'utf8'));
}

function controlUrl(deployment: Deployment): string {
  // The environment variable wins over the address in the deployment file.
  const address = nodeProcess?.env['TOLVANE_INTEGRATION_CONTROL'] ?? (deployment as any)['control_url'];
  if (!address) throw new Error('TOLVANE_INTEGRATION_CONTROL is not set: the server user record cannot be read.');
  // Drops one trailing slash, since the caller appends '/users/...'.
  return String(address).replace(/\/$/, '');
}

/**
 * Reads at once, then about every 50 ms, until the value is truthy; false, 0 or null count as not
 * yet. The deadline is checked only between reads, so a read that hangs is not cut short, and one
 * that throws ends the wait with its own error.
 */
async function until<T>(what: string, read: () => T | Promise<T>, timeoutMs = 10000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error('Timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('Tolvane against the stand-in API', () => {
  // The two polls below may take up to 10 seconds each, so the limit has to lie above 20.
  it('creates a user, stars two buses and finds both on the server after the delayed save', { timeout: 30000 }, async () => {
    const deployment = readDeployment();
    const control = controlUrl(deployment);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: SETTINGS, useValue: buildSettings(deployment) },
        provideFake(KeyValueStore, new MemoryKeyValueStore()),
        provideMemoryVitalStore(),
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }), dismiss: async () => true } },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
        {
          provide: DeviceHelper,
          useValue: {
            isOnline: () => true,
            networkChanges: new Subject(),
            getDeviceMake: () => 'Desktop',
            getDeviceModel: () => 'Browser',
            getDevicePlatform: () => 'Browser',
            getDeviceVersion: () => '1.0.0',
            // Expected again below as onesignal_player_id, which shows that the device's value
            // reached the server record.
            getOneSignalID: () => 'integration-player',
            getAppVersion: () => '4.0.0',
            setOneSignalID: () => undefined,
          },
        },
      ],
    });
    const tolvane = TestBed.inject(Tolvane);
    const favourites = TestBed.inject(Favourites);
    await tolvane.cacheReady;

    const created = (await firstValueFrom(tolvane.createUser(31)))?.id;
    expect(created).toBeTruthy();

    const buses: Bus[] = await firstValueFrom(tolvane.refresh('buses'));
    // Two different buses are needed; with a single one, second would be undefined.
    expect(buses.length).toBeGreaterThan(1);
    const [first, second] = buses;
    favourites.toggleBusFavourite(first.id);
    favourites.toggleBusFavourite(second.id);
    // Checked right after the taps, while the save has yet to be confirmed.
    expect(favourites.unsaved()).toBe(true);

    const onServer = await until('both stars in the server user record', async () => {
      const response = await fetch(`${control}/users/${encodeURIComponent(String(created))}`);
      const user = await response.json();
      // Returning null keeps the poll going while the record lacks the stars or holds just one.
      return user?.user_data?.my_buses?.length === 2 ? user : null;
    });
    // The order matters here: the ids must arrive in the order they were tapped.
    expect(onServer.user_data.my_buses).toEqual([first.id, second.id]);
    expect(onServer.district_id).toBe(31);
    expect(onServer.onesignal_player_id).toBe('integration-player');
    // The server can hold the stars before the app has handled the reply, so the confirmation
    // needs its own wait before the local state is compared.
    await until('the save confirmed', () => !favourites.unsaved());
    expect(tolvane.data.user()?.user_data?.my_buses).toEqual([first.id, second.id]);
    expect(favourites.starred()).toEqual([first.id, second.id]);
  });
});
