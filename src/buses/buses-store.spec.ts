/*
 * Walks the store through the session's phases against a fake connection and checks which requests
 * go out and which labels result. `started` builds the data layer and the stores; its `startUp`
 * then plays a whole start-up with a reply chosen by the test. Whatever that reply leaves out is
 * what the store should fetch by itself. Requests are answered by hand through their position in
 * `kiravo.sent`, so the order in which they are sent matters to these tests.
 */
import { TestBed } from '@angular/core/testing';
import { BusesStore } from './buses-store';
import { NotificationsStore } from '../notifications';
import { Session } from '../core/phase/session';
import { quietFakeTimers, settle, startTolvane, success, user31 } from '../core/testing/data-layer';

quietFakeTimers();

/** The fetches sent so far, as "method district": what a store asked for and for which district. */
function asked(sent: { method: string; parameters: Record<string, unknown> }[]): string[] {
  // The district is looked for as a direct parameter, then inside the filters, and last as the
  // request's own id. For the user's record that last value is the user id, which is why the
  // expected text reads `users u1`.
  return sent.map(({ method, parameters }) => {
    const filters = parameters['filters'] as Record<string, unknown> | undefined;
    const district = parameters['district_id'] ?? filters?.['district_id'] ?? parameters['id'];
    return `${method} ${String(district)}`;
  });
}

async function started(stored: Record<string, unknown> = { user: user31 }) {
  const layer = await startTolvane(stored);
  const session = TestBed.inject(Session);
  const store = TestBed.inject(BusesStore);
  // Injected for its effect alone. The list of datasets `BusesStore` wants has no notifications in
  // it, but a later test counts their request.
  TestBed.inject(NotificationsStore);
  // Effects run first, then the promises they started are awaited. One `tick` therefore covers a
  // phase change and the requests it causes.
  const tick = async () => (TestBed.tick(), await settle());
  /** The start-up of the current district, answered with `reply`, up to the ready phase. */
  const startUp = async (reply: Record<string, unknown>) => {
    // The order is essential: the reply must be in before `initialised`, or the ready phase would
    // find every dataset missing. `last()` is read straight after `initialize()` so that it is the
    // start-up request that gets answered.
    session.advance({ type: 'initialise' });
    await tick();
    layer.tolvane.initialize();
    layer.kiravo.last().reply(success(reply));
    session.advance({ type: 'initialised' });
    await tick();
  };
  return { ...layer, session, store, tick, startUp };
}

/**
 * Brings buses, district, configuration and notifications, but no user and no areas. With the
 * areas filter on, exactly those two are left to fetch. The empty notifications list counts as
 * having arrived.
 */
const startUp31 = { buses: [{ id: 1 }], district: { district_id: 31, title: 'Riverside' }, config: { areas_filter: '1' }, notifications: [] };

describe('BusesStore fetching', () => {
  it('fetches nothing in onboarding, while launching, under stored statuses or while the start-up is under way', async () => {
    const { session, kiravo, tick } = await started();
    await tick();
    session.advance({ type: 'stored-statuses-shown', mode: 'offline' });
    await tick();
    session.advance({ type: 'onboard' });
    await tick();
    session.advance({ type: 'initialise' });
    await tick();
    // `initialize()` is not called in this test; only the phase moves. Not even a start-up request
    // may therefore appear.
    expect(kiravo.sent).toEqual([]);
  });

  it('fetches nothing without a district, ready or not', async () => {
    const { session, kiravo, tick } = await started({ user: { id: 'u1', district_id: null, user_data: { my_buses: [] } } });
    session.advance({ type: 'initialise' });
    session.advance({ type: 'initialised' });
    await tick();
    // Shows that the ready phase was really reached, so the empty request list below is due to the
    // missing district.
    expect(session.phase().kind).toBe('ready');
    expect(kiravo.sent).toEqual([]);
  });

  it('fetches once what the start-up reply did not bring, and nothing more for later readers or phases', async () => {
    const { session, kiravo, tick, startUp, store } = await started();
    await startUp(startUp31);
    // The user and, with the areas filter on, the areas; the rest came with the start-up reply.
    expect(asked(kiravo.sent)).toEqual(['tolvane_initialize 31', 'users u1', 'bus_routes 31']);
    kiravo.sent[1].reply(success(user31));
    kiravo.sent[2].reply(success([{ id: 'a1', name: 'North' }]));
    await tick();
    expect(store.areas()).toEqual([{ id: 'a1', name: 'North' }]);

    // A screen mounting again reads the same store; going offline and back asks for nothing more.
    expect(TestBed.inject(BusesStore)).toBe(store);
    session.advance({ type: 'connection-lost' });
    await tick();
    session.advance({ type: 'connection-back' });
    await tick();
    // The three are the start-up, the user and the areas.
    expect(kiravo.sent).toHaveLength(3);
  });

  it('asks only once for a dataset whose fetch failed, until the district changes', async () => {
    const { session, kiravo, tick, startUp } = await started();
    await startUp(startUp31);
    // Answers the areas request with an error. The user request at index 1 stays unanswered, and
    // neither of them may be sent again when the connection returns.
    kiravo.sent[2].reply({ status: 'Error', data: 'nope' });
    await tick();
    session.advance({ type: 'connection-lost' });
    session.advance({ type: 'connection-back' });
    await tick();
    expect(asked(kiravo.sent)).toEqual(['tolvane_initialize 31', 'users u1', 'bus_routes 31']);
  });

  it("fetches the new district's missing datasets after a change of district, and only those", async () => {
    const { session, kiravo, tick, startUp, tolvane, store } = await started();
    await startUp(startUp31);
    kiravo.sent[1].reply(success(user31));
    kiravo.sent[2].reply(success([{ id: 'a1' }]));
    await tick();

    session.advance({ type: 'onboard' });
    tolvane.createUser(12);
    kiravo.last().reply(success({ id: 'u1', district_id: 12, user_data: { my_buses: [] } }));
    await tick();
    // Counted after the user save of the district change, so the slice below starts at the new
    // start-up request.
    const before = kiravo.sent.length;
    // District 12 has a schools filter and its start-up reply brings no district record.
    await startUp({ buses: [], config: { schools_filter: 1 }, notifications: [] });
    // No `users` request appears because the reply to `createUser` already brought the user. No
    // `bus_routes` appears because this configuration has no areas filter.
    expect(asked(kiravo.sent.slice(before))).toEqual(['tolvane_initialize 12', 'districts 12', 'schools 12']);
    // Areas are undefined because their filter is off; schools are an empty list because the
    // filter is on but its request has no answer yet.
    expect([store.areas(), store.schools()]).toEqual([undefined, []]);
  });

  it('fetches again on a return to a district left before', async () => {
    const { session, kiravo, tick, startUp, tolvane } = await started();
    await startUp(startUp31);
    kiravo.sent[1].reply(success(user31));
    kiravo.sent[2].reply(success([{ id: 'a1' }]));
    for (const district of [12, 31]) {
      session.advance({ type: 'onboard' });
      tolvane.createUser(district);
      kiravo.last().reply(success({ id: 'u1', district_id: district, user_data: { my_buses: [] } }));
      await tick();
      // The configuration keeps its areas filter in both rounds, so the areas are wanted in each.
      // Coming back to 31 must ask anew although 31 was answered earlier.
      await startUp({ ...startUp31, district: { district_id: district } });
    }
    expect(asked(kiravo.sent).filter((request) => request.startsWith('bus_routes'))).toEqual(['bus_routes 31', 'bus_routes 12', 'bus_routes 31']);
  });

  it('fetches the notifications when the start-up reply had none, once', async () => {
    const { kiravo, startUp, tick } = await started();
    await startUp({ buses: [], district: { district_id: 31 }, config: {} });
    await tick();
    // Sorted because the order between the two stores' requests is not what is tested.
    expect(asked(kiravo.sent).sort()).toEqual(['app_notifications 31', 'tolvane_initialize 31', 'users u1']);
  });
});

describe('BusesStore labels', () => {
  it("follow the district's config: a label once given stays, another district starts from the app's words", async () => {
    const { store, startUp, tolvane, kiravo, session, tick } = await started();
    expect(store.labels()).toEqual({ labelAreas: 'Area', labelDrivers: 'Driver', labelComments: 'Comments' });
    await startUp({ ...startUp31, config: { driver_label: 'Captain', areas_filter: '1', area_label: 'Route' } });
    expect(store.labels()).toEqual({ labelAreas: 'Route', labelDrivers: 'Captain', labelComments: 'Comments' });
    tolvane.refresh('config');
    // The driver label `'0'` is not accepted, so "Captain" stays, while "Notes" is added to the
    // labels gathered so far. No tick is needed, as the store sets its labels while the record is
    // being delivered.
    kiravo.last().reply(success({ comment_label: 'Notes', driver_label: '0' }));
    expect(store.labels()).toEqual({ labelAreas: 'Route', labelDrivers: 'Captain', labelComments: 'Notes' });

    session.advance({ type: 'onboard' });
    tolvane.createUser(12);
    await tick();
    await startUp({ buses: [], district: { district_id: 12 }, config: { driver_label: 'Pilot' }, notifications: [] });
    // "Route" and "Notes" are gone: the configuration arrived for another district, so the fold
    // began again from the defaults and took only "Pilot".
    expect(store.labels()).toEqual({ labelAreas: 'Area', labelDrivers: 'Pilot', labelComments: 'Comments' });
  });
});
