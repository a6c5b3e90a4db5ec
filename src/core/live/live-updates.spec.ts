/*
 * Checks the live-update service against a fake socket and a fake data service, so each test
 * decides when a connection opens or drops and when a refetch is answered. The setUp helper builds
 * the injector from the spacing of that moment, so a test assigns spacing first; the district is
 * read again at every call and may change later. Creating the service fills the shared socket
 * variable. Server events go in through fire, and the effects are read back from the recorded
 * refetches, the room messages, the captured console lines and the channel state.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Tolvane } from '../data/tolvane';
import { SETTINGS } from '../settings/settings';
import { LiveUpdates } from './live-updates';
import { SOCKET_FACTORY, SocketClient } from './socket-client';

/** Stands in for the Socket.IO client: the test plays the server and the network. */
class FakeSocket implements SocketClient {
  /**
   * Changes only in establish and drop, never in connect, so a test can hold the client between
   * asking for a connection and having one.
   */
  connected = false;
  connectRequests = 0;
  readonly sent: [string, unknown][] = [];
  private readonly handlers = new Map<string, ((argument?: unknown) => void)[]>();

  constructor(readonly url: string, readonly options: unknown) {}

  on(event: string, handler: (argument?: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler?: (argument?: unknown) => void) {
    // With a handler given, only that function goes, compared by identity, so a subscriber has to
    // pass the very function it registered. Without one, the event loses all its handlers.
    this.handlers.set(event, handler ? (this.handlers.get(event) ?? []).filter((h) => h !== handler) : []);
  }
  emit(event: string, argument: unknown) {
    this.sent.push([event, argument]);
  }
  connect() {
    // Only counts the request; the connection opens when the test calls establish.
    this.connectRequests++;
  }
  disconnect() {
    // A client that is not connected has nothing to end, so no disconnect event fires and a pause
    // before the first connection leaves no trace.
    if (this.connected) {
      // The service compares this exact reason to tell a pause it asked for from an outage.
      this.drop('io client disconnect');
    }
  }
  /** The connection requested earlier is established. */
  establish() {
    // Set before the event fires, so handlers that look at the flag see the state the event
    // reports.
    this.connected = true;
    this.fire('connect');
  }
  /** The connection ends: the app asked ("io client disconnect"), or the network or server ended it. */
  drop(reason = 'transport close') {
    this.connected = false;
    this.fire('disconnect', reason);
  }
  fire(event: string, argument?: unknown) {
    // Handlers run synchronously in the order of registration, so a test can assert their effects
    // as soon as fire returns.
    [...(this.handlers.get(event) ?? [])].forEach((handler) => handler(argument));
  }
  rooms() {
    return this.sent.filter(([event]) => event === 'rooms').map(([, argument]) => argument);
  }
}

describe('LiveUpdates', () => {
  // Assigned by the socket factory while LiveUpdates is being created, so it is usable only after
  // setUp.
  let socket: FakeSocket;
  // Typed unknown because tests also pass null, an empty string and false.
  let district: unknown;
  // Filled when a refetch is requested, not when it is answered.
  let fetches: string[];
  /** The refetches in flight, answered by the test. */
  let replies: Subject<unknown>[];
  let logs: string[];
  let warnings: string[];
  let errors: string[];
  // Milliseconds between bus refetches; copied into the settings by setUp, so a later change has
  // no effect on a service already built.
  let spacing: number;

  function setUp() {
    // Without this a factory that never ran would leave the previous test's socket in place, and
    // assertions would read the wrong client.
    socket = undefined as unknown as FakeSocket;
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { socket_url: 'https://live.example:8080', live_refetch_spacing: spacing } },
        {
          provide: SOCKET_FACTORY,
          // The assignment is also the return value: the service and the test share one fake.
          useValue: (url: string, options: unknown) => (socket = new FakeSocket(url, options)),
        },
        {
          provide: Tolvane,
          useValue: {
            // A closure rather than a fixed value, so assigning district after setUp changes what
            // the service sees next.
            currentDistrict: () => district,
            refresh: (handle: string) => {
              // One bus run calls refresh for the buses and then for the user before waiting for
              // either, so both names appear in this order while neither is answered.
              fetches.push(handle + ' forced');
              const reply = new Subject<unknown>();
              replies.push(reply);
              return reply.asObservable();
            },
          },
        },
      ],
    });
    // The constructor calls the socket factory, so from here on socket is the fake.
    return TestBed.inject(LiveUpdates);
  }

  beforeEach(() => {
    district = 12;
    spacing = 0;
    fetches = [];
    replies = [];
    logs = [];
    warnings = [];
    errors = [];
    // Capturing the lines also keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation((line) => logs.push(line));
    vi.spyOn(console, 'warn').mockImplementation((line) => warnings.push(line));
    vi.spyOn(console, 'error').mockImplementation((line) => errors.push(line));
  });

  afterEach(() => vi.restoreAllMocks());

  it('creates one client from the socket configuration', () => {
    setUp();
    expect(socket.url).toBe('https://live.example:8080');
    expect(socket.options).toEqual({ autoConnect: false });
  });

  it('joins the district room on connect and refetches buses, then the user, on its bus updates', () => {
    const live = setUp();
    live.setUp();
    expect(socket.connectRequests).toBe(1);
    socket.establish();
    expect(logs).toEqual(['Initializing web sockets for district 12', 'Web socket connection established for district 12']);
    // The room message is sent by the connect handler, so it exists only after establish, not
    // after the request.
    expect(socket.rooms()).toEqual([{ district: 'wgs-district-12' }]);

    socket.fire('busUpdate_v4_12', { any: 'thing' });
    // Another district's event has no handler here, so it must not add to the fetches.
    socket.fire('busUpdate_v4_31');
    expect(fetches).toEqual(['buses forced', 'user forced']);
    socket.fire('GeneralNotification');
    expect(fetches).toEqual(['buses forced', 'user forced', 'notifications forced']);
  });

  describe('event storms', () => {
    // The spacing relies on performance.now and setTimeout, so the tests need both to follow the
    // fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function answered() {
      // Taking the replies out of the list first matters: answering them may start the next run,
      // whose replies then wait for the following call.
      for (const reply of replies.splice(0)) {
        reply.next(null);
        // The run counts as ended only when every request has completed; a value alone would leave
        // it in flight.
        reply.complete();
      }
      // Advancing by nothing still lets pending promise callbacks run, and those clear the running
      // mark and start a waiting refetch.
      await vi.advanceTimersByTimeAsync(0);
    }

    it.each([
      ['busUpdate_v4_12', ['buses forced', 'user forced']],
      ['GeneralNotification', ['notifications forced']],
    ])('%s: one refetch in flight, one more after it for everything that came meanwhile', async (event, once) => {
      const live = setUp();
      live.setUp();
      socket.establish();
      socket.fire(event);
      expect(fetches).toEqual(once);
      // Each of the 200 events only sets the same waiting mark again, so they add up to one more
      // run.
      for (let update = 0; update < 200; update++) socket.fire(event);
      // Time alone releases nothing while a refetch is unanswered, even with no spacing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fetches).toEqual(once);
      await answered();
      expect(fetches).toEqual([...once, ...once]);
      // This answer finds nothing waiting, so the chain ends instead of refetching forever.
      await answered();
      expect(fetches).toEqual([...once, ...once]);
      // An isolated update later still refetches once.
      socket.fire(event);
      expect(fetches).toEqual([...once, ...once, ...once]);
    });

    /** One bus update a second for `seconds` seconds, every refetch answered at once; the times the bus list went out. */
    async function oneUpdateASecond(seconds: number, settleMs = 5000): Promise<number[]> {
      const started = Date.now();
      const times: number[] = [];
      const live = setUp();
      live.setUp();
      socket.establish();
      // Empties the list at each look and stamps bus refetches with the time since the start. A
      // refetch sent by a timer during an advance gets the time at the end of that step, which is
      // exact here because the spacings are whole seconds.
      const note = () => {
        for (const fetch of fetches.splice(0)) if (fetch === 'buses forced') times.push(Date.now() - started);
      };
      for (let second = 0; second < seconds; second++) {
        socket.fire('busUpdate_v4_12');
        note();
        await answered();
        await vi.advanceTimersByTimeAsync(1000);
        note();
        await answered();
      }
      // Runs on past the last update, so a refetch still held back by the spacing would be
      // recorded too.
      for (let waited = 0; waited < settleMs; waited += 500) {
        await vi.advanceTimersByTimeAsync(500);
        note();
        await answered();
      }
      return times;
    }

    // Traced for 2000 ms: the update at 0 goes out at once, the one at 1 s sets a timer for 2 s,
    // and the one at 2 s comes just after that run and waits until 4 s. Updates at 3 s and 5 s
    // find a timer already set and are served by it, at 4 s and 6 s.
    it.each([
      [0, [0, 1000, 2000, 3000, 4000, 5000], 'no spacing: every update'],
      [2000, [0, 2000, 4000, 6000], 'every 2 s; the update at 5 s goes out at 6 s'],
      [3000, [0, 3000, 6000], 'every 3 s; the last update still goes out'],
    ])('spacing %i ms, one update a second for 6 s: bus list at %j (%s)', async (value, expected, _why) => {
      spacing = value;
      expect(await oneUpdateASecond(6)).toEqual(expected);
    });

    it('fetches an isolated update at once, and the user after the bus list', async () => {
      spacing = 2000;
      const live = setUp();
      live.setUp();
      // The fake delivers events whether or not it is connected, so this needs no establish.
      socket.fire('busUpdate_v4_12');
      expect(fetches).toEqual(['buses forced', 'user forced']);
      await answered();
      // Five spacings pass, enough to show that no second run was left waiting.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fetches).toEqual(['buses forced', 'user forced']);
    });

    it('a burst costs one refetch at once and one for its last update, the spacing after the first', async () => {
      spacing = 2000;
      const live = setUp();
      live.setUp();
      // The updates come at 0, 20, 40, 60 and 80 ms, and the loop ends at 100 ms. The one at 20 ms
      // sets a timer for the remaining 1980 ms; the later ones join it.
      for (let update = 0; update < 5; update++) {
        socket.fire('busUpdate_v4_12');
        await answered();
        await vi.advanceTimersByTimeAsync(20);
      }
      expect(fetches).toEqual(['buses forced', 'user forced']);
      // Now at 1950 ms, still 50 ms short of the spacing.
      await vi.advanceTimersByTimeAsync(1850);
      expect(fetches).toEqual(['buses forced', 'user forced']);
      // Now at 2050 ms, so the timer due at 2000 ms has fired.
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches).toEqual(['buses forced', 'user forced', 'buses forced', 'user forced']);
    });

    it('a refetch slower than the spacing is followed at once by the one waiting', async () => {
      spacing = 2000;
      const live = setUp();
      live.setUp();
      socket.fire('busUpdate_v4_12');
      socket.fire('busUpdate_v4_12');
      // The spacing counts from the start of a run, not its end. At 5000 ms the wait works out at
      // 0 + 2000 - 5000, below zero, so only the missing answer holds the second run back.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fetches).toEqual(['buses forced', 'user forced']);
      await answered();
      expect(fetches).toEqual(['buses forced', 'user forced', 'buses forced', 'user forced']);
    });

    it('a clock set back does not hold up the next refetch', async () => {
      spacing = 2000;
      const live = setUp();
      live.setUp();
      socket.fire('busUpdate_v4_12');
      await answered();
      // The phone's clock goes back a minute; the time since the last refetch does not.
      vi.setSystemTime(Date.now() - 60_000);
      await vi.advanceTimersByTimeAsync(2000);
      // Exactly the spacing has passed on the monotonic clock, so the wait is 0. Measured with
      // Date, it would be 60 seconds.
      socket.fire('busUpdate_v4_12');
      expect(fetches).toEqual(['buses forced', 'user forced', 'buses forced', 'user forced']);
    });

    it('notifications are not spaced', async () => {
      spacing = 2000;
      const live = setUp();
      live.setUp();
      socket.fire('GeneralNotification');
      await answered();
      await vi.advanceTimersByTimeAsync(100);
      // Only 100 ms after the first: notifications have a separate queue with a spacing of 0, so
      // the 2000 ms set above does not touch them.
      socket.fire('GeneralNotification');
      expect(fetches).toEqual(['notifications forced', 'notifications forced']);
    });

    it('a failed refetch does not stop the next one', async () => {
      const live = setUp();
      live.setUp();
      socket.fire('GeneralNotification');
      socket.fire('GeneralNotification');
      // The service turns each error into a null value, so the run ends normally and the second
      // event, waiting since before the failure, gets its turn.
      replies.splice(0).forEach((reply) => reply.error(new Error('Offline')));
      await vi.advanceTimersByTimeAsync(0);
      expect(fetches).toEqual(['notifications forced', 'notifications forced']);
    });
  });

  it('keeps its handlers across a disconnection and joins the room once per connection', () => {
    const live = setUp();
    live.setUp();
    socket.establish();
    live.disconnect(); // pause
    expect(warnings).toEqual(['Web sockets disconnected!']);
    live.connect(); // resume
    socket.establish();
    socket.drop(); // network lost
    socket.establish(); // the client reconnects by itself
    // One message for each of the three connections: the first, the one after the pause and the
    // one after the lost network.
    expect(socket.rooms()).toEqual(Array(3).fill({ district: 'wgs-district-12' }));

    // One event giving one refetch shows that handlers did not pile up. The outages above were too
    // short to cause a refetch of their own.
    socket.fire('busUpdate_v4_12');
    socket.fire('GeneralNotification');
    expect(fetches).toEqual(['buses forced', 'user forced', 'notifications forced']);
  });

  it('does not add handlers or rooms when the same district is set up again', () => {
    const live = setUp();
    live.setUp();
    socket.establish();
    // Connected and already in this room, so the second set-up sends nothing and keeps its
    // subscriptions.
    live.setUp();
    socket.drop();
    socket.establish();
    expect(socket.rooms()).toEqual(Array(2).fill({ district: 'wgs-district-12' }));
    socket.fire('busUpdate_v4_12');
    socket.fire('GeneralNotification');
    expect(fetches).toEqual(['buses forced', 'user forced', 'notifications forced']);
  });

  it('replaces handlers and room when another district is set up', () => {
    const live = setUp();
    live.setUp();
    socket.establish();
    district = 31;
    // Connected but in the room of 12, so the service disconnects, which clears the joined room,
    // and asks for a new connection.
    live.setUp();
    // The old room goes with the old connection; the new connection joins only the new one.
    expect(socket.connected).toBe(false);
    socket.establish();
    expect(socket.rooms()).toEqual([{ district: 'wgs-district-12' }, { district: 'wgs-district-31' }]);
    socket.drop();
    socket.establish();
    expect(socket.rooms().slice(2)).toEqual([{ district: 'wgs-district-31' }]);

    // The handler for 12 was unsubscribed when 31 was set up.
    socket.fire('busUpdate_v4_12');
    expect(fetches).toEqual([]);
    socket.fire('busUpdate_v4_31');
    // The notification event does not depend on the district, so its single subscription is kept
    // through the change.
    socket.fire('GeneralNotification');
    expect(fetches).toEqual(['buses forced', 'user forced', 'notifications forced']);
  });

  it('joins no room for a district that is no longer the current one', () => {
    const live = setUp();
    live.setUp();
    socket.establish();
    live.disconnect(); // onboarding: the user changes district
    // The service still remembers 12; the room is withheld because that no longer matches the
    // current district.
    district = null;
    live.connect(); // a resume on district selection
    socket.establish();
    expect(socket.rooms()).toEqual([{ district: 'wgs-district-12' }]);
  });

  it('joins at once when the client is already connected at set-up', () => {
    const live = setUp();
    live.connect(); // a resume before any initialisation
    socket.establish();
    // Connected, but no district has been set up, so there is no room to name.
    expect(socket.rooms()).toEqual([]);
    // No new connect event will come, so the set-up itself has to send the room message.
    live.setUp();
    expect(socket.rooms()).toEqual([{ district: 'wgs-district-12' }]);
  });

  it.each([
    [null, ['Web sockets could not be initialized. No district found to listen on.'], []],
    ['', ['Web sockets could not be initialized. No district found to listen on.'], []],
    [false, [], ['Initializing web sockets for district false']],
  ])('with the district %o asks for no connection and joins no room', (value, expectedErrors, expectedLogs) => {
    district = value;
    const live = setUp();
    live.setUp();
    // Even a connection that comes about anyway must not lead to a room. A district of false is
    // not treated as empty: it is logged, and the set-up then stops short of connecting.
    socket.establish();
    expect(socket.connectRequests).toBe(0);
    expect(socket.rooms()).toEqual([]);
    expect(errors).toEqual(expectedErrors);
    expect(logs).toEqual(expectedLogs);
  });

  it('writes nothing for a disconnection before any set-up', () => {
    const live = setUp();
    socket.establish();
    live.disconnect();
    expect(warnings).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('fetches the list again when the channel returns after an outage longer than the grace, not after a blip', () => {
    // Only Date is faked, since outages are measured with it.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const live = setUp();
    live.setUp();
    socket.establish();
    fetches.length = 0;
    socket.drop();
    vi.setSystemTime(1_005_000);
    socket.establish();
    expect(fetches).toEqual([]);
    socket.drop();
    // The outages last 5 s and 15 s, so the test holds for a grace of at least 5 s and below 15 s.
    vi.setSystemTime(1_020_000);
    socket.establish();
    expect(fetches).toEqual(['buses forced', 'user forced']);
  });

  it('tells since when a wanted channel is down or up, and how long the last outage was', () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const live = setUp();
    const at = (ms: number) => vi.setSystemTime(1_000_000 + ms);
    expect(live.channel()).toEqual({ connected: false, downSince: null, upSince: null, lastOutage: null });

    live.setUp();
    expect(live.channel()).toEqual({ connected: false, downSince: 1_000_000, upSince: null, lastOutage: null });
    at(300);
    socket.establish();
    // The time from asking for the first connection to having it counts as an outage, here 300 ms.
    expect(live.channel()).toEqual({ connected: true, downSince: null, upSince: 1_000_300, lastOutage: { from: 1_000_000, to: 1_000_300 } });

    at(5_000);
    socket.drop();
    expect(live.channel()).toMatchObject({ connected: false, upSince: null });
    at(20_000);
    live.connect();
    // Asking again while already down keeps the start of the outage at 5 s instead of moving it to
    // 20 s.
    expect(live.channel()).toMatchObject({ connected: false, downSince: 1_005_000 });
    at(30_000);
    socket.establish();
    expect(live.channel()).toEqual({ connected: true, downSince: null, upSince: 1_030_000, lastOutage: { from: 1_005_000, to: 1_030_000 } });

    // A pause is asked for: nobody waits for the channel until resume asks for it again.
    live.disconnect();
    expect(live.channel()).toMatchObject({ connected: false, downSince: null, upSince: null });
    at(900_000);
    live.connect();
    // The outage starts at the resume, so the long pause before it is not counted.
    expect(live.channel()).toMatchObject({ connected: false, downSince: 1_900_000 });
    vi.useRealTimers();
  });
});
