// Data service figures for the large district (5,000 buses): the start-up fan-out and one star toggle.
// Prints figures only. Run: npx tsx bench/data-service.bench.ts
//
// The service is built with Angular's JIT compiler in plain Node. Its collaborators are fakes; the Ionic
// package cannot load outside a browser, so its module is replaced by empty classes (they serve only as
// DI tokens of the services faked here).
import '@angular/compiler';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Observable, Subscriber } from 'rxjs';

/**
 * Measures how long the data service takes to handle the start-up reply, and how long one star
 * toggle takes with few and with very many favourites. Module loading is patched first, and only
 * then does main require the app's modules, so that order has to stay. Each run generates a new
 * district and a new service over its own in-memory store, so stars from one run cannot slow the
 * next. The fake API holds every request until the benchmark answers it, which keeps the wait for
 * data out of the figures.
 */
const stubs: Record<string, unknown> = {
  '@ionic/angular/standalone': { Platform: class {}, LoadingController: class {}, ToastController: class {} },
};
const loader = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown };
const load = loader._load;
// Requests named in the stubs get the same object each time, so every module that requires the
// package sees the same classes and they can match as DI tokens. The own-key test keeps inherited
// names such as 'constructor' from counting as stubs; other requests go to the saved loader with
// the caller's `this`.
loader._load = function (request: string, ...rest: unknown[]) {
  return Object.hasOwn(stubs, request) ? stubs[request] : load.call(this, request, ...rest);
};

const BUS_COUNT = 5000;
const RUNS = 15;

function largeDistrict() {
  const statuses = [
    ['1', 'On Time', 'on-time'],
    ['2', 'Delayed', 'delayed'],
    ['3', 'Cancelled', 'cancelled'],
    ['4', 'Early', 'early'],
  ];
  // Fields are remainders of the index, so the data is identical in each run. Index 10 gives id
  // 90010, bus number '11', status 'Cancelled' (10 % 4 is 2), schools 10 and 23, a comment and no
  // notice. The offset of 13 means a bus never names one school twice, and every fiftieth bus is
  // inactive, 100 in all.
  const buses = Array.from({ length: BUS_COUNT }, (_, index) => {
    const [status_id, status_name, status_class] = statuses[index % 4];
    return {
      id: 90000 + index,
      bus_number: String(index + 1),
      status_id,
      status_name,
      status_label: status_name,
      status_class,
      driver_name: `Driver ${index}`,
      special_notice: index % 7 === 0 ? 'Use the north entrance this week.' : '',
      comments: index % 5 === 0 ? 'Running a substitute vehicle.' : '',
      updated: 1798012800 + index,
      schools: [`School ${index % 40}`, `School ${(index + 13) % 40}`],
      route_name: `Route ${index % 60}`,
      route_id: index % 60,
      active: index % 50 === 0 ? '0' : '1',
    };
  });
  return {
    buses,
    district: { district_id: 90, title: 'Lakeshore County', app_info: '<p>Welcome</p>' },
    config: { areas_filter: '1', schools_filter: '1', driver_hidden: '0', comments_hidden: '0' },
    notifications: Array.from({ length: 30 }, (_, index) => ({ id: 900 + index, title: `Notice ${index}`, sent_at: 1798012800, message: '<p>Text</p>' })),
    areas: Array.from({ length: 60 }, (_, index) => ({ id: index, name: `Route ${index}` })),
    schools: Array.from({ length: 40 }, (_, index) => ({ title: `School ${index}` })),
    user: { id: 5001, district_id: 90, user_data: { my_buses: [] as number[] }, onesignal_player_id: 'bench' },
  };
}

/**
 * Sorts a copy, so the caller's timings keep their order. With 15 runs it returns index 7, the
 * true middle; an even number of runs would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Pads the number to eight characters so the columns line up under the heading: 3.14159 becomes
 * four spaces, then '3.14 ms'.
 */
const ms = (value: number) => value.toFixed(2).padStart(8) + ' ms';

async function main(): Promise<void> {
  // Loaded after the stub is in place, and all through require, so one copy of Angular serves both sides.
  const { DOCUMENT, Injector } = require('@angular/core') as typeof import('@angular/core');
  // The app's texts are made through $localize, which the app's build provides.
  require('@angular/localize/init');
  const { Observable, Subject } = require('rxjs') as typeof import('rxjs');
  const { Tolvane } = require('../src/core/data/tolvane') as typeof import('../src/core/data/tolvane');
  const { Favourites } = require('../src/buses/favourites') as typeof import('../src/buses/favourites');
  const { LocalMirror } = require('../src/core/data/local-mirror') as typeof import('../src/core/data/local-mirror');
  const { Kiravo } = require('../src/core/api/kiravo') as typeof import('../src/core/api/kiravo');
  const { Feedback } = require('../src/core/ui/feedback') as typeof import('../src/core/ui/feedback');
  const { DeviceHelper } = require('../src/core/device/device-helper') as typeof import('../src/core/device/device-helper');
  const { KeyValueStore, MemoryKeyValueStore } = require('../src/core/storage/key-value-store') as typeof import('../src/core/storage/key-value-store');
  const { VITAL_STORE, VitalStore } = require('../src/core/storage/vital-store') as typeof import('../src/core/storage/vital-store');
  const { MemoryDurableStore } = require('../src/core/storage/testing/memory-durable-store') as typeof import('../src/core/storage/testing/memory-durable-store');
  const { PushService, NoPushService } = require('../src/core/device/push-service') as typeof import('../src/core/device/push-service');
  const { FIXED_SETTINGS, SETTINGS } = require('../src/core/settings/settings') as typeof import('../src/core/settings/settings');

  type Reply = (envelope: unknown) => void;

  // Makes a service with its own store, injector and list of open requests, and hands back that
  // list so the caller decides when a reply arrives.
  async function startService() {
    const pending: Reply[] = [];
    const kiravo = {
      // A request joins the list on subscription, not when sendRequest is called. Calling the
      // stored function emits the envelope and completes in the same call stack, which is what
      // lets the caller time a reply with two clock readings. `void` drops the number push
      // returns, since a subscribe function's result is taken as its teardown.
      sendRequest: (): Observable<unknown> =>
        new Observable((subscriber: Subscriber<unknown>) =>
          void pending.push((envelope) => (subscriber.next(envelope), subscriber.complete())),
        ),
    };
    const feedback = {
      displayLoader: async () => undefined,
      dismissLoader: async () => undefined,
      displayToast: async () => undefined,
    };
    const device = {
      networkChanges: new Subject<unknown>(),
      getDeviceMake: () => 'Desktop',
      getDeviceModel: () => 'Browser',
      getDevicePlatform: () => 'Browser',
      getDeviceVersion: () => '1.0.0',
      getOneSignalID: () => 'bench',
      getAppVersion: () => '4.0.0',
      setOneSignalID: () => undefined,
    };
    const store = new MemoryKeyValueStore();
    // The user is stored before any service exists, because the injector creates services only
    // when they are asked for; what they read at start-up is thus an account without stars.
    await store.set('user', { id: 5001, district_id: 90, user_data: { my_buses: [] }, onesignal_player_id: 'bench' });
    // Classes with an empty deps list are constructed without arguments. The fakes are registered
    // under the real classes as tokens, so the service under test resolves them as it would the
    // real ones.
    const injector = Injector.create({
      providers: [
        { provide: Kiravo, useValue: kiravo },
        { provide: SETTINGS, useValue: FIXED_SETTINGS },
        { provide: Feedback, useValue: feedback },
        { provide: DeviceHelper, useValue: device },
        { provide: KeyValueStore, useValue: store },
        { provide: VITAL_STORE, useValue: new VitalStore(store, new MemoryDurableStore()) },
        { provide: DOCUMENT, useValue: { addEventListener: () => undefined, removeEventListener: () => undefined, defaultView: null, visibilityState: 'visible' } },
        { provide: PushService, useClass: NoPushService, deps: [] },
        { provide: LocalMirror, useClass: LocalMirror, deps: [] },
        { provide: Tolvane, useClass: Tolvane, deps: [] },
        { provide: Favourites, useClass: Favourites, deps: [] },
      ],
    });
    const tolvane = injector.get(Tolvane);
    const favourites = injector.get(Favourites);
    // Waiting here keeps the work behind this promise out of the timings that follow.
    await tolvane.cacheReady;
    return { tolvane, favourites, pending, dispose: () => (favourites.discard(), injector) };
  }

  const wholeFanOut: number[] = [];
  const toggleSmall: number[] = [];
  const toggleLarge: number[] = [];
  // Overwritten in each run, so the two lines printed from it at the end describe the last run
  // only.
  let identity = { sameBus: false, copiesPerHandle: 0 };

  for (let run = 0; run < RUNS; run++) {
    const data = largeDistrict();
    const { tolvane, favourites, pending, dispose } = await startService();
    const published: unknown[] = [];
    // Subscribed before initialize, so that no list published during the fan-out is missed.
    tolvane.watch('buses').subscribe((list: unknown) => published.push(list));
    let done = false;
    tolvane.initialize().subscribe({ complete: () => (done = true) });
    // Takes the newest open request as the start-up one. This holds only while initialize sends it
    // during the subscribe call and sends no other after it.
    const reply = pending[pending.length - 1];

    // Publishing comes first and the store writes are only issued, so the fan-out ends inside the reply.
    const start = performance.now();
    reply({ status: 'Success', data });
    wholeFanOut.push(performance.now() - start);
    // Guards the measurement: if part of the fan-out became asynchronous, the clock would have
    // stopped too early and the figure would look better than it is.
    if (!done) throw new Error('the start-up dataset did not complete inside its reply');

    const cachedBuses = tolvane.data.buses();
    const lastPublished = published[published.length - 1] as unknown[];
    // Compares references, not contents: a shallow copy of the list passes, while cloned records
    // give false. Only the first and last records are looked at.
    identity = {
      sameBus: lastPublished[0] === data.buses[0] && lastPublished[BUS_COUNT - 1] === data.buses[BUS_COUNT - 1],
      copiesPerHandle: published.length - 1,
    };

    // A typical user has a handful of stars; the worst case stars every bus of the district.
    const few = performance.now();
    // Id 90010 is the bus at index 10; the stored user starts with no stars, so this toggle works
    // on the smallest case.
    favourites.toggleBusFavourite(90010);
    toggleSmall.push(performance.now() - few);
    // The bulk change runs between the two measurements and is not timed itself; the clock for the
    // large case starts after it.
    favourites.bulkToggleBusFavourites(cachedBuses, 'on');
    const many = performance.now();
    // This is id 94999, the last bus generated.
    favourites.toggleBusFavourite(90000 + BUS_COUNT - 1);
    toggleLarge.push(performance.now() - many);
    dispose();
  }

  console.log(`Large district: ${BUS_COUNT} buses, ${RUNS} runs, in-memory store (values copied on write and read)`);
  console.log('                                             median      min      max');
  const row = (label: string, values: number[]) =>
    console.log(label.padEnd(40) + ms(median(values)) + ms(Math.min(...values)) + ms(Math.max(...values)));
  row('fan-out: publish, issue store writes', wholeFanOut);
  row('star toggle, 1 favourite', toggleSmall);
  row(`star toggle, ${BUS_COUNT} favourites`, toggleLarge);
  console.log(`first and last bus are the reply's records themselves (shallow copy): ${identity.sameBus}`);
  console.log(`bus lists published per fan-out: ${identity.copiesPerHandle}`);
}

// Exits explicitly, so a timer or listener left by a service cannot keep the process open after
// the figures are printed. A failure ends with code 1, which a calling script can detect.
main().then(
  () => process.exit(0),
  (failure) => {
    console.error('Benchmark failed', failure);
    process.exit(1);
  },
);
