/*
 * Checks the transitions between the app's phases as a plain function of the current phase and one
 * event, then three values read from a phase alone: whether the tabs are withheld, which wording
 * the offline screen uses and what stored statuses say. Named phases and events at the top keep
 * each table row readable as phase, event and expected phase. Rows do not depend on each other,
 * since every one starts from its own phase.
 */
import { AppEvent, AppPhase, Resumes, StoredStatusMode, nextPhase, onboardingIn, storedStatusModeIn, unreachableIn } from './app-phase';

const launching: AppPhase = { kind: 'launching' };
const updating: AppPhase = { kind: 'stored-statuses', mode: 'updating' };
const storedOffline: AppPhase = { kind: 'stored-statuses', mode: 'offline' };
const onboarding: AppPhase = { kind: 'onboarding' };
const initialising: AppPhase = { kind: 'initialising', onboarded: false };
/**
 * Loading a district just picked on the selection screen. The onboarded flag keeps the tabs
 * withheld until the data arrives, and it has to survive a failure and a Reconnect.
 */
const choosing: AppPhase = { kind: 'initialising', onboarded: true };
const ready: AppPhase = { kind: 'ready' };
/**
 * Defaults describe a failed first start: nothing on show, no address, and a return of the network
 * that begins the start again. A row spells out only what differs, so offline('offline', 'ready')
 * is a loss from the tabs. The cast widens the type of at, which would otherwise accept null
 * alone.
 */
const offline = (reason: 'offline' | 'service', resumes: Resumes = 'start', onboarded = false, { stored = false, at = null as string | null } = {}): AppPhase => ({
  kind: 'offline',
  reason,
  onboarded,
  resumes,
  stored,
  at,
});

const shown = (mode: 'updating' | 'offline'): AppEvent => ({ type: 'stored-statuses-shown', mode });
/**
 * The reason is kept in the offline phase, where it decides the wording: no network, or a service
 * that failed while online.
 */
const failed = (reason: 'offline' | 'service'): AppEvent => ({ type: 'failed', reason });
const onboard: AppEvent = { type: 'onboard' };
const initialise: AppEvent = { type: 'initialise' };
const initialised: AppEvent = { type: 'initialised' };
const lost: AppEvent = { type: 'connection-lost' };
/**
 * The address is where the user was when the network went. A loss without one is expected to leave
 * at as null.
 */
const lostAt = (at: string): AppEvent => ({ type: 'connection-lost', at });
const back: AppEvent = { type: 'connection-back' };

describe('nextPhase', () => {
  // Many rows expect the phase unchanged, because events can arrive late: an updating mark after
  // the data, a failure once ready, or a second loss while offline. In that last case the first
  // address stays, so /tabs/tab3 is not overwritten by /offline. When the network returns, resumes
  // names the phase to go back to: ready leads to the tabs, onboarding to the selection,
  // initialising to the load under way and start to launching, or to updating if stored statuses
  // were on show.
  it.each<[string, AppPhase, AppEvent, AppPhase]>([
    ['a start shows stored statuses while it updates', launching, shown('updating'), updating],
    ['a start goes to district selection', launching, onboard, onboarding],
    ['a start loads the district', launching, initialise, initialising],
    ['a start without connection', launching, failed('offline'), offline('offline')],
    ['a start whose service fails while online', launching, failed('service'), offline('service')],
    ['a start that loses the network', launching, lost, offline('offline')],
    ['stored statuses stay, updating, while the district loads', updating, initialise, updating],
    ['stored statuses give way to the district\'s data', updating, initialised, ready],
    ['stored statuses whose start-up fails', updating, failed('service'), offline('service', 'start', false, { stored: true })],
    ['stored statuses opened from the offline screen', offline('offline'), shown('offline'), storedOffline],
    ['an updating mark after the start-up failed changes nothing', offline('service'), shown('updating'), offline('service')],
    ['an updating mark after the data came changes nothing', ready, shown('updating'), ready],
    ['stored statuses opened offline, then a Reconnect', storedOffline, initialise, updating],
    ['stored statuses give way to district selection', updating, onboard, onboarding],
    ['district selection: a district is chosen', onboarding, initialise, choosing],
    ['district selection shows no stored statuses', onboarding, shown('updating'), onboarding],
    ['district selection: the chosen district arrives', choosing, initialised, ready],
    ['district selection: the chosen district fails', choosing, failed('service'), offline('service', 'start', true)],
    ['offline after a choice: still no tabs', offline('service', 'start', true), shown('offline'), offline('service', 'start', true)],
    ['offline after a choice: Reconnect', offline('service', 'start', true), initialise, choosing],
    ['loading: the data arrives', initialising, initialised, ready],
    ['loading: it fails', initialising, failed('offline'), offline('offline')],
    ['ready: a late failure changes nothing', ready, failed('service'), ready],
    ['ready: Change District or Reset', ready, onboard, onboarding],
    ['ready: the network goes', ready, lost, offline('offline', 'ready')],
    ['ready: a live refetch is no initialisation', ready, initialised, ready],
    ['offline from ready: the network returns to the tabs', offline('offline', 'ready'), back, ready],
    ['offline from a start: the network returns to a start', offline('offline'), back, launching],
    ['offline: Reconnect initialises', offline('service'), initialise, initialising],
    ['offline: the data arrives after all', offline('service'), initialised, ready],
    ['offline: losing the network again changes nothing', offline('service'), lost, offline('service')],
    ['a return of the network while online changes nothing', ready, back, ready],
    ['district selection: a failure of its list changes nothing', onboarding, failed('service'), onboarding],
    // What a returning connection leads back to, and where.
    ['ready: the network goes on Settings', ready, lostAt('/tabs/tab3'), offline('offline', 'ready', false, { at: '/tabs/tab3' })],
    ['offline: losing the network again keeps the address interrupted', offline('offline', 'ready', false, { at: '/tabs/tab3' }), lostAt('/offline'), offline('offline', 'ready', false, { at: '/tabs/tab3' })],
    ['district selection: the network goes', onboarding, lostAt('/district-select'), offline('offline', 'onboarding', true, { at: '/district-select' })],
    ['district selection: the network returns to it', offline('offline', 'onboarding', true), back, onboarding],
    ['loading: the network goes', initialising, lost, offline('offline', 'initialising')],
    ['loading: the network returns to the load under way', offline('offline', 'initialising'), back, initialising],
    ['a chosen district loading: the network returns, still no tabs', offline('offline', 'initialising', true), back, choosing],
    ['offline after a failed start: the network returns to a start', offline('service'), back, launching],
    // Stored statuses on show when the phase went offline stay on show through what follows.
    ['stored statuses whose start-up fails keep them on show', updating, failed('offline'), offline('offline', 'start', false, { stored: true })],
    ['stored statuses when the network goes', updating, lostAt('/tabs/tab1'), offline('offline', 'start', false, { stored: true, at: '/tabs/tab1' })],
    ['stored statuses opened offline when the network goes', storedOffline, lost, offline('offline', 'start', false, { stored: true })],
    ['offline over stored statuses: Reconnect updates them', offline('service', 'start', false, { stored: true }), initialise, updating],
    ['offline over stored statuses: the network returns and updates them', offline('offline', 'start', false, { stored: true }), back, updating],
    ['offline over stored statuses fails again, still over them', offline('service', 'start', false, { stored: true }), failed('service'), offline('service', 'start', false, { stored: true })],
    ['offline over stored statuses: they are opened', offline('service', 'start', false, { stored: true }), shown('offline'), storedOffline],
  ])('%s', (_why, phase, event, expected) => {
    // Compares by content, so a row that expects no change does not require the same object back.
    expect(nextPhase(phase, event)).toEqual(expected);
  });

  // Tabs are withheld during selection, while the chosen district loads and when that load has
  // failed. A plain start withholds nothing, even when it fails. The wording is service only in an
  // offline phase with that reason; the other phases listed fall back to offline.
  it.each<[AppPhase, boolean, 'offline' | 'service']>([
    [launching, false, 'offline'],
    [onboarding, true, 'offline'],
    [choosing, true, 'offline'],
    [initialising, false, 'offline'],
    [offline('service', 'start', true), true, 'service'],
    [offline('service'), false, 'service'],
    [ready, false, 'offline'],
  ])('%j: tabs withheld %s, offline wording %s', (phase, withheld, reason) => {
    // Both answers are compared as one pair, so a failing row shows the two together.
    expect([onboardingIn(phase), unreachableIn(phase)]).toEqual([withheld, reason]);
  });

  // Updating is said only while data is on its way: launching, initialising, or stored statuses in
  // that mode. An offline phase says offline even with stored statuses on show, because nothing is
  // being fetched until a Reconnect or a returning network.
  it.each<[AppPhase, StoredStatusMode]>([
    [launching, 'updating'],
    [updating, 'updating'],
    [storedOffline, 'offline'],
    [initialising, 'updating'],
    [offline('service', 'start', false, { stored: true }), 'offline'],
    [offline('offline', 'ready'), 'offline'],
    [ready, 'offline'],
  ])('%j: stored statuses on show say %s', (phase, mode) => {
    expect(storedStatusModeIn(phase)).toBe(mode);
  });
});
