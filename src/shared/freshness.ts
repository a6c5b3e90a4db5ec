import { formatTimeOfDate } from '../services/date-format';

/** How long the live-update channel may be down before the bus screens say so. */
export const CHANNEL_GRACE_MS = 10_000;

/**
 * The live-update channel as the bus screens need it. `downSince`: since when the channel has been wanted but
 * not connected (null while connected, or while nobody asked for it: paused, onboarding). `lastOutage`: the
 * latest stretch it was wanted and down, once it has ended.
 */
export interface ChannelState {
  connected: boolean;
  downSince: number | null;
  lastOutage: { from: number; to: number } | null;
}

export const CHANNEL_NOT_WANTED: ChannelState = { connected: false, downSince: null, lastOutage: null };

export interface FreshnessFacts {
  now: number;
  online: boolean;
  channel: ChannelState;
  /** When the screen last received a bus list. */
  listAt: number;
  /** The settings' `bus_list_max_age`. */
  maxListAgeMs: number;
}

export type Freshness = { kind: 'fresh' } | { kind: 'paused' } | { kind: 'stale'; since: number };

/**
 * Whether the bus rows may be out of date. Paused: online, yet the channel has been down for longer than the
 * grace, so changes are not arriving. Stale: the list is older than the set age, or it predates an outage
 * longer than the grace that has just ended (events of that outage were missed). A list that arrived after the
 * outage began, and the channel back, make the rows current again.
 */
export function busFreshness({ now, online, channel, listAt, maxListAgeMs }: FreshnessFacts): Freshness {
  if (!channel.connected && channel.downSince !== null && online && now - channel.downSince > CHANNEL_GRACE_MS) {
    return { kind: 'paused' };
  }
  const outage = channel.lastOutage;
  const missedEvents =
    channel.connected && outage !== null && outage.to - outage.from > CHANNEL_GRACE_MS && listAt < outage.from;
  if (missedEvents || now - listAt > maxListAgeMs) {
    return { kind: 'stale', since: listAt };
  }
  return { kind: 'fresh' };
}

/** The band's words; null when the rows are current. */
export function freshnessText(freshness: Freshness): string | null {
  switch (freshness.kind) {
    case 'paused':
      return $localize`:@@freshness.paused:Live updates paused. Pull down to refresh.`;
    case 'stale':
      return $localize`:@@freshness.stale:Bus status from ${formatTimeOfDate(freshness.since)}:time:. Pull down to refresh.`;
    default:
      return null;
  }
}
