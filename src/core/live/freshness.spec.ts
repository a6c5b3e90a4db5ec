import { AgeRefresh, ChannelState, CHANNEL_NOT_WANTED, busFreshness, freshnessText } from './freshness';
import type { LastKnownShown } from '../data/last-known';

const T = new Date(2026, 11, 23, 7, 2).getTime();
const s = (seconds: number) => T + seconds * 1000;
// Connected since before the list arrived at T.
const up: ChannelState = { connected: true, downSince: null, upSince: s(-30), lastOutage: null };
// Connected, but only since a moment after the list arrived.
const upAfterList: ChannelState = { connected: true, downSince: null, upSince: s(1), lastOutage: { from: s(-1), to: s(1) } };
// Down for that long at T + 60 s.
const downFor = (seconds: number): ChannelState => ({ connected: false, downSince: s(60 - seconds), upSince: null, lastOutage: null });
const backAfter = (from: number, to: number): ChannelState => ({
  connected: true,
  downSince: null,
  upSince: s(to),
  lastOutage: { from: s(from), to: s(to) },
});
const updating: LastKnownShown = { at: T, mode: 'updating' };
const offline: LastKnownShown = { at: T, mode: 'offline' };
const PAUSED = 'Live updates paused. Pull down to refresh.';
const FROM_7_02 = 'Bus status from 7:02 AM. Pull down to refresh.';
const UPDATING = 'Bus status from 7:02 AM. Updating...';
const OFFLINE = 'Offline. Bus status from 7:02 AM.';
/** No band yet: the app refreshes the list itself first. */
const CHECKING = 'checking';

describe('busFreshness', () => {
  // The list arrived at T; the set age is 5 minutes; nothing stored is on show and no refresh of the app's own tried.
  it.each<[string, boolean, ChannelState, number, LastKnownShown | null, AgeRefresh, string | null]>([
    // why, online, channel, now, stored statuses on show, own refresh, band
    ['connected, online, list a minute old', true, up, s(60), null, 'untried', null],
    ['down 10 s exactly: still within the grace', true, downFor(10), s(60), null, 'untried', null],
    ['down 11 s while online', true, downFor(11), s(60), null, 'untried', PAUSED],
    ['down a while but offline: the offline screen says so', false, downFor(60), s(60), null, 'untried', null],
    ['not wanted (paused app, onboarding)', true, CHANNEL_NOT_WANTED, s(60), null, 'untried', null],
    // Events after the pull and before the return were missed too: the band waits for the refetch after the return.
    ['back after 30 s, list pulled during the outage', true, backAfter(-20, 10), s(60), null, 'untried', FROM_7_02],
    ['back after 30 s, list refetched after the return', true, backAfter(-40, -10), s(60), null, 'untried', null],
    ['down 60 s, a Refresh answered since the pause began', true, { ...downFor(60), downSince: s(-60) }, s(60), null, 'untried', null],
    ['down 60 s, a Refresh answered within the grace', true, { ...downFor(60), downSince: s(-5) }, s(60), null, 'untried', PAUSED],
    ['back after 30 s, list pulled before it began', true, backAfter(10, 40), s(60), null, 'untried', FROM_7_02],
    ['back after a 5 s blip, list from before', true, backAfter(50, 55), s(60), null, 'untried', null],
    ['list exactly 5 minutes old, channel up after it', true, upAfterList, s(300), null, 'untried', null],
    // The age rule only holds when the channel was down for part of the time.
    ['list an hour old, channel connected the whole time', true, up, s(3600), null, 'untried', null],
    ['list older than 5 minutes, channel up only after it: refresh first', true, upAfterList, s(301), null, 'untried', CHECKING],
    ['the own refresh under way: still no band', true, upAfterList, s(301), null, 'under-way', CHECKING],
    ['the own refresh failed: the band', true, upAfterList, s(301), null, 'failed', FROM_7_02],
    ['list older than 5 minutes, channel not wanted, refresh failed', true, CHANNEL_NOT_WANTED, s(400), null, 'failed', FROM_7_02],
    ['list older than 5 minutes and channel down: paused says more', true, downFor(30), s(400), null, 'failed', PAUSED],
    // Stored statuses come first: offline, then updating, then paused, then stale.
    ['stored statuses while the start-up is under way', true, CHANNEL_NOT_WANTED, s(60), updating, 'untried', UPDATING],
    ['updating beats paused', true, downFor(60), s(60), updating, 'untried', UPDATING],
    ['updating beats a list too old', true, upAfterList, s(4000), updating, 'failed', UPDATING],
    ['stored statuses opened from the offline screen', false, CHANNEL_NOT_WANTED, s(60), offline, 'untried', OFFLINE],
    ['offline beats paused, even online', true, downFor(60), s(60), offline, 'untried', OFFLINE],
    ['offline beats a list too old', false, upAfterList, s(4000), offline, 'failed', OFFLINE],
  ])('%s', (_why, online, channel, now, lastKnown, ageRefresh, band) => {
    const freshness = busFreshness({ now, online, channel, listAt: T, maxListAgeMs: 300_000, lastKnown, ageRefresh });
    if (band === CHECKING) {
      expect(freshness.kind).toBe('checking');
      expect(freshnessText(freshness)).toBeNull();
    } else {
      expect(freshnessText(freshness)).toBe(band);
    }
  });

  it('dates stored statuses by when the stored list arrived, not by the list on show', () => {
    const at = new Date(2026, 11, 23, 6, 45).getTime();
    const freshness = busFreshness({
      now: s(60),
      online: false,
      channel: up,
      listAt: T,
      maxListAgeMs: 300_000,
      lastKnown: { at, mode: 'offline' },
      ageRefresh: 'untried',
    });
    expect(freshnessText(freshness)).toBe('Offline. Bus status from 6:45 AM.');
  });
});
