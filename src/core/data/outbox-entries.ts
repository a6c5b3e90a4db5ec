import { isRecord } from '../api/datasets';
import { Scalar } from '../api/records';

/**
 * The family's changes the server has not confirmed yet, oldest first. Each is bound to the user it was made for;
 * stars and a district choice also to the district. A save sends the whole list, so the stars are one entry, the
 * latest list; a new change of a kind goes to the end, after what was asked for before it.
 */
export type OutboxEntry =
  | { kind: 'delete'; user_id: Scalar }
  | { kind: 'district'; user_id: Scalar | null; district_id: Scalar }
  | {
      kind: 'stars';
      user_id: Scalar | null;
      district_id: Scalar | null;
      ids: Scalar[];
      /** Tapped before the user's own list was known: joined to it (or replacing it, `replaces_all`) once it is. */
      merge: boolean;
      replaces_all: boolean;
      /** With `merge`: the list shown before the first of those taps. */
      basis: Scalar[];
    };

export type StarsEntry = Extract<OutboxEntry, { kind: 'stars' }>;

/** What an earlier version kept under its own keys, and the stored user they belong to. */
export interface EarlierKeys {
  pendingFavourites: unknown;
  unsavedUser: unknown;
  pendingDeletes: unknown;
  user: { id?: unknown; district_id?: unknown } | null;
}

function scalar(value: unknown): Scalar | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function idList(value: unknown): Scalar[] {
  return Array.isArray(value) ? value.filter((id): id is Scalar => scalar(id) !== null) : [];
}

const same = (a: Scalar | null, b: Scalar | null) => (a === null || b === null ? a === b : String(a) === String(b));

/** One stored entry, or null for anything else. */
function asEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value)) return null;
  const userId = scalar(value['user_id']);
  const district = scalar(value['district_id']);
  switch (value['kind']) {
    case 'delete':
      return userId === null ? null : { kind: 'delete', user_id: userId };
    case 'district':
      return district === null ? null : { kind: 'district', user_id: userId, district_id: district };
    case 'stars':
      return Array.isArray(value['ids']) ? starsEntry(value, userId, district) : null;
    default:
      return null;
  }
}

function starsEntry(value: Record<string, unknown>, userId: Scalar | null, district: Scalar | null): StarsEntry {
  return {
    kind: 'stars',
    user_id: userId,
    district_id: district,
    ids: idList(value['ids']),
    merge: value['merge'] === true,
    replaces_all: value['replaces_all'] === true,
    basis: idList(value['basis']),
  };
}

/** The stored outbox; what cannot be read is left out. */
export function readOutbox(value: unknown): OutboxEntry[] {
  return Array.isArray(value) ? value.map(asEntry).filter((entry): entry is OutboxEntry => entry !== null) : [];
}

/**
 * The outbox an earlier version's keys stand for: the deletes of reset users first (they came before anything the
 * user now stored did), then the district choice, then the stars. A plain list of stars is the stored user's own.
 */
export function carriedOver(earlier: EarlierKeys): OutboxEntry[] {
  const userId = scalar(earlier.user?.id);
  const userDistrict = scalar(earlier.user?.district_id);
  const deletes: OutboxEntry[] = idList(earlier.pendingDeletes).map((id) => ({ kind: 'delete', user_id: id }));
  const chosen = isRecord(earlier.unsavedUser) ? scalar(earlier.unsavedUser['district_id']) : null;
  const district: OutboxEntry[] = chosen === null ? [] : [{ kind: 'district', user_id: userId, district_id: chosen }];
  const pending = earlier.pendingFavourites;
  let stars: OutboxEntry[] = [];
  if (Array.isArray(pending)) {
    stars = [{ kind: 'stars', user_id: userId, district_id: userDistrict, ids: idList(pending), merge: false, replaces_all: false, basis: [] }];
  } else if (isRecord(pending) && Array.isArray(pending['ids'])) {
    stars = [starsEntry(pending, scalar(pending['user_id']), scalar(pending['district_id']))];
  }
  return [...deletes, ...district, ...stars];
}

/** Whether two entries are the same change: one delete per user, one district choice, one list of stars. */
function sameSlot(a: OutboxEntry, b: OutboxEntry): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'delete' || same(a.user_id, (b as typeof a).user_id);
}

/** The outbox with the change added at the end, in place of the earlier change of its slot. */
export function withEntry(outbox: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  return [...outbox.filter((other) => !sameSlot(other, entry)), entry];
}

/** The outbox without the change of the entry's slot (the server confirmed it, or it no longer applies). */
export function withoutEntry(outbox: readonly OutboxEntry[], entry: Pick<OutboxEntry, 'kind'> & { user_id?: Scalar | null }): OutboxEntry[] {
  return outbox.filter((other) => !sameSlot(other, entry as OutboxEntry));
}

/** Entries read from the store joined to those this run wrote before the read came: this run's stand. */
export function joined(stored: readonly OutboxEntry[], written: readonly OutboxEntry[]): OutboxEntry[] {
  return written.reduce<OutboxEntry[]>(withEntry, [...stored]);
}

/** What survives the clearing of a district's data: the deletes, which are of no district. */
export function deletesOnly(outbox: readonly OutboxEntry[]): OutboxEntry[] {
  return outbox.filter((entry) => entry.kind === 'delete');
}

/** The stars waiting, if any. */
export function starsOf(outbox: readonly OutboxEntry[]): StarsEntry | null {
  return (outbox.find((entry) => entry.kind === 'stars') as StarsEntry | undefined) ?? null;
}

/** The district choice waiting, if any. */
export function districtChoiceOf(outbox: readonly OutboxEntry[]): Scalar | null {
  const entry = outbox.find((other) => other.kind === 'district');
  return entry?.kind === 'district' ? entry.district_id : null;
}

/** The users whose delete waits, oldest first. */
export function deletesOf(outbox: readonly OutboxEntry[]): Scalar[] {
  return outbox.flatMap((entry) => (entry.kind === 'delete' ? [entry.user_id] : []));
}

/**
 * Whether a change can be applied to the user as the server now has it: never to another user, and stars never to
 * a user of another district than the one they were chosen in.
 */
export function appliesTo(entry: OutboxEntry, user: { id?: unknown; district_id?: unknown }): boolean {
  if (entry.kind === 'delete') return same(entry.user_id, scalar(user.id));
  if (entry.user_id !== null && !same(entry.user_id, scalar(user.id))) return false;
  // A district choice moves the user it was made for; stars belong to the district they were chosen in.
  return entry.kind === 'district' || entry.district_id === null || same(entry.district_id, scalar(user.district_id));
}
