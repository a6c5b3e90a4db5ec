/*
 * Checks the mirror where some keys are kept twice, in web storage and in a durable store of
 * texts. `startMirror` waits until the keys read back at start are in, and calling it again with
 * the same stores plays a restart. A key cleared in one copy only could return at the next start,
 * so the tests look at both.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { LocalMirror } from './local-mirror';
import { MemoryDurableStore, provideMemoryVitalStore } from './testing/memory-durable-store';
import { MOVED_KEY } from './vital-store';

const USER = { id: 'u1', district_id: 7, user_data: { my_buses: [4] } };
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function startMirror(web: MemoryKeyValueStore, durable: MemoryDurableStore): Promise<LocalMirror> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: web }, provideMemoryVitalStore(durable)] });
  const mirror = TestBed.inject(LocalMirror);
  await mirror.loaded;
  return mirror;
}

describe('LocalMirror and the vital keys', () => {
  it.each([
    ['in both copies', true],
    ['in the durable copies only (web storage reclaimed)', false],
  ])('clearing the district data takes unsaved stars and names out of both copies, so no start brings them back: %s', async (_why, inWeb) => {
    const web = new MemoryKeyValueStore();
    await web.set('buses', [{ id: 4 }]);
    await web.set('dismissed_notifications', [5]);
    if (inWeb) {
      await web.set('user', USER);
      await web.set('pending_favourites', [4, 9]);
      await web.set('bus_names', { '4': 'Maya' });
    }
    const durable = new MemoryDurableStore({
      [MOVED_KEY]: '1',
      user: JSON.stringify(USER),
      pending_favourites: '[4,9]',
      bus_names: '{"4":"Maya"}',
    });
    const mirror = await startMirror(web, durable);
    // In the second row web storage holds no stars, so these can only have come from the durable
    // copy.
    expect(mirror.pendingFavourites()).toEqual([4, 9]);

    await mirror.clearDistrictData();
    await settle();
    expect([...durable.texts.keys()].sort()).toEqual([MOVED_KEY, 'user']);
    // Holds for the second row as well, though its web storage began without a user: by now the
    // durable copy has been written back there.
    expect(await web.keys()).toEqual(['user']);

    const restarted = await startMirror(web, durable);
    // A stored empty list would read as `[]`, so null shows that no list was found at all.
    expect([restarted.storedUser()?.id, restarted.pendingFavourites()]).toEqual(['u1', null]);
  });

  it('writes the user to both copies and leaves the datasets to the keyed store', async () => {
    const web = new MemoryKeyValueStore();
    const durable = new MemoryDurableStore();
    const mirror = await startMirror(web, durable);
    mirror.write('user', USER);
    // Both values take the same `write`; the choice of copies by key is made in the store beneath
    // the mirror.
    mirror.write('buses', [{ id: 4 }]);
    await settle();
    expect(JSON.parse(durable.texts.get('user') ?? 'null')).toEqual(USER);
    expect(durable.texts.has('buses')).toBe(false);
    expect([await web.get('user'), await web.get('buses')]).toEqual([USER, [{ id: 4 }]]);
  });
});
