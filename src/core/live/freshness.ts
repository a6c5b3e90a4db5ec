import { formatTimeOfDate } from '../language/date-format';
import type { LastKnownShown } from '../data/last-known';

/** How long the live-update channel may be down before the bus screens say so. */
export const CHANNEL_GRACE_MS = 10_000;

/**
 * The live-update channel as the bus screens need it. `downSince`: since when the channel has been wanted but
 * not connected (null while connected, or while nobody asked for it: paused, onboarding). `upSince`: since when it
 * has been connected without a break (null while not connected). `lastOutage`: the latest stretch it was wanted
 * and down, once it has ended.
 */
export interface ChannelState {
  connected: boolean;
  downSince: number | null;
  upSince: number | null;
  lastOutage: { from: number; to: number } | null;
}

export const CHANNEL_NOT_WANTED: ChannelState = { connected: false, downSince: null, upSince: null, lastOutage: null };

/** The app's own refresh of a list that has grown too old, for the list on show. */
export type AgeRefresh = 'untried' | 'under-way' | 'failed';

export interface FreshnessFacts {
  now: number;
  online: boolean;
  channel: ChannelState;
  /** When the bus list on show arrived. */
  listAt: number;
  /** The settings' `bus_list_max_age`. */
  maxListAgeMs: number;
  lastKnown: LastKnownShown | null;
  ageRefresh: AgeRefresh;
}

export type Freshness =
  | { kind: 'fresh' }
  /** The list is too old, and the app refreshes it by itself before saying so. */
  | { kind: 'checking' }
  | { kind: 'offline'; since: number }
  | { kind: 'updating'; since: number }
  | { kind: 'paused' }
  | { kind: 'stale'; since: number };

/**
 * Whether the bus rows may be out of date; one answer, in this order. Offline and updating: stored statuses on
 * show. Paused: online, yet the channel has been down for longer than the grace, so changes are not arriving, and
 * no list has come since. Stale: the list predates the end of an outage longer than the grace (events of that
 * outage were missed), or it is older than the set age while the channel was down for part of that time; a channel connected
 * the whole time means nothing changed. A list too old is first refreshed once by the app: stale only if that failed.
 */
export function busFreshness({ now, online, channel, listAt, maxListAgeMs, lastKnown, ageRefresh }: FreshnessFacts): Freshness {
  if (lastKnown) {
    return { kind: lastKnown.mode, since: lastKnown.at };
  }
  // A list that came after the pause was declared (a Refresh that succeeded) is current: the age rule takes over.
  const down = channel.downSince;
  if (!channel.connected && down !== null && online && now - down > CHANNEL_GRACE_MS && listAt <= down + CHANNEL_GRACE_MS) {
    return { kind: 'paused' };
  }
  const outage = channel.lastOutage;
  // Events up to the channel's return were missed: the band stays until a list that came after it.
  const missedEvents =
    channel.connected && outage !== null && outage.to - outage.from > CHANNEL_GRACE_MS && listAt < outage.to;
  if (missedEvents) {
    return { kind: 'stale', since: listAt };
  }
  const connectedThroughout = channel.connected && channel.upSince !== null && channel.upSince <= listAt;
  if (now - listAt > maxListAgeMs && !connectedThroughout) {
    return ageRefresh === 'failed' ? { kind: 'stale', since: listAt } : { kind: 'checking' };
  }
  return { kind: 'fresh' };
}

/** The band's words; null when the rows are current (or are being checked). */
export function freshnessText(freshness: Freshness): string | null {
  switch (freshness.kind) {
    case 'offline':
      return $localize`:@@freshness.offline:Offline. Bus status from ${formatTimeOfDate(freshness.since)}:time:.`;
    case 'updating':
      return $localize`:@@freshness.updating:Bus status from ${formatTimeOfDate(freshness.since)}:time:. Updating...`;
    case 'paused':
      return $localize`:@@freshness.paused:Live updates paused. Pull down to refresh.`;
    case 'stale':
      return $localize`:@@freshness.stale:Bus status from ${formatTimeOfDate(freshness.since)}:time:. Pull down to refresh.`;
    default:
      return null;
  }
}
