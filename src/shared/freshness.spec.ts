/*
 * Checks busFreshness and freshnessText together, as the words a bus screen would show or null for
 * current rows. Times are fixed numbers counted in seconds from T, so no clock is read or faked.
 */
import { ChannelState, CHANNEL_NOT_WANTED, busFreshness, freshnessText } from './freshness';

/**
 * Month 11 is December, and the date is built in local time, as the expected "7:02 AM" is.
 */
const T = new Date(2026, 11, 23, 7, 2).getTime();
const s = (seconds: number) => T + seconds * 1000;
const up: ChannelState = { connected: true, downSince: null, lastOutage: null };
// Down for that long at T + 60 s.
const downFor = (seconds: number): ChannelState => ({ connected: false, downSince: s(60 - seconds), lastOutage: null });
/**
 * Both arguments are seconds after T: backAfter(10, 40) is a 30 s outage, longer than the 10 s
 * grace. A list from T predates it and is stale; one from T + 20 s is not.
 */
const backAfter = (from: number, to: number): ChannelState => ({ connected: true, downSince: null, lastOutage: { from: s(from), to: s(to) } });
const PAUSED = 'Live updates paused. Pull down to refresh.';
const FROM_7_02 = 'Bus status from 7:02 AM. Pull down to refresh.';

describe('busFreshness', () => {
  // now is T + 60 s unless a row says otherwise; the list arrived at T; the set age is 5 minutes.
  it.each<[string, boolean, ChannelState, number, number, string | null]>([
    ['connected, online, list a minute old', true, up, s(0), s(60), null],
    ['down 10 s exactly: still within the grace', true, downFor(10), s(0), s(60), null],
    ['down 11 s while online', true, downFor(11), s(0), s(60), PAUSED],
    ['down 11 s, a list pulled meanwhile: still paused', true, downFor(11), s(55), s(60), PAUSED],
    ['down a while but offline: the offline screen says so', false, downFor(60), s(0), s(60), null],
    ['not wanted (paused app, onboarding)', true, CHANNEL_NOT_WANTED, s(0), s(60), null],
    ['back after 30 s, list from before the outage', true, backAfter(10, 40), s(0), s(60), FROM_7_02],
    ['back after 30 s, list pulled during the outage', true, backAfter(10, 40), s(20), s(60), null],
    ['back after 30 s, list after it', true, backAfter(10, 40), s(45), s(60), null],
    ['back after a 5 s blip, list from before', true, backAfter(50, 55), s(0), s(60), null],
    ['list exactly 5 minutes old', true, up, s(0), s(300), null],
    ['list older than 5 minutes, channel up', true, up, s(0), s(301), FROM_7_02],
    ['list older than 5 minutes, offline', false, up, s(0), s(301), FROM_7_02],
    ['list older than 5 minutes and channel down: paused says more', true, downFor(30), s(0), s(400), PAUSED],
  ])('%s', (_why, online, channel, listAt, now, text) => {
    // Limits are exclusive: at 300 s the age equals 300,000 ms and the rows are still fresh, at
    // 301 s they are stale. The paused check comes first, so it wins when both apply.
    expect(freshnessText(busFreshness({ now, online, channel, listAt, maxListAgeMs: 300_000 }))).toBe(text);
  });
});
