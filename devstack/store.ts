/*
 * Loads the districts from seed files and keeps the users on disk. Seed text gets the stack's
 * addresses filled in, is parsed, and is then turned by buildDistricts into working copies held in
 * a map by district id, with generated buses added where the seed asks for them. District changes
 * live in memory, while UserStore holds its users in memory and writes the whole file after each
 * change it makes.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type District, type DistrictSeed, type Row, type Scalar, STATUSES, type UserRecord, sameId } from './records';

export const SEED_DIR = join(__dirname, 'seed');

export interface Addresses {
  /** API base, ending with "/". */
  api: string;
  /** Outside website base, without a trailing "/". */
  site: string;
}

/** Reads every seed file; placeholders {api} and {site} are replaced with the stack's own addresses. */
export function readSeeds(addresses: Addresses, dir = SEED_DIR): DistrictSeed[] {
  // Sorted names give a fixed load order. It matters when two files share a district_id, as the
  // later one replaces the earlier in buildDistricts.
  return readdirSync(dir)
    .filter((name) => /^district-.*\.json$/.test(name))
    .sort()
    .map((name) => {
      // Replacing in the raw text, before parsing, reaches placeholders at any depth of the JSON.
      const text = readFileSync(join(dir, name), 'utf8')
        .replaceAll('{api}', addresses.api)
        .replaceAll('{site}', addresses.site);
      return JSON.parse(text) as DistrictSeed;
    });
}

const DRIVERS = ['Alex Moreno', 'Beth Carter', 'Chris Olsen', 'Dee Patel', 'Eli Novak', null, '0', 'Faye Young', 'Gus Rivera', 'Hana Ito'];
const NOTICES = ['', '', '', '', 'Detour in effect', '', '', 'Substitute bus today', '', ''];
const COMMENTS = ['', 'Board at the north door', '', '', '', 'Running with a relief driver', '', '', '', ''];

/** Small seeded generator so the large district is the same on every start. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, giving a number from 0 up to but
    // not including 1, so Math.floor(random() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All rows draw from one sequence started from the district id, so adding, removing or moving a
 * random() call changes the values after it. A seed without a generate section gives no rows.
 */
export function generateBuses(seed: DistrictSeed): Row[] {
  const spec = seed.generate;
  if (!spec) return [];
  const random = mulberry32(Number(seed.district.district_id));
  const schools = seed.schools.map((school) => String(school['title']));
  const buses: Row[] = [];
  for (let index = 0; index < spec.buses; index++) {
    // A draw of 0.6 gives 1 + floor(2.4), which is status "3"; the range is "1" to "4".
    const statusId = String(1 + Math.floor(random() * 4));
    const status = STATUSES[statusId];
    const area = seed.areas[Math.floor(random() * seed.areas.length)];
    const schoolCount = Math.floor(random() * 3);
    // The set drops a school drawn twice, so a bus planned for two schools may list one.
    const served = new Set<string>();
    for (let s = 0; s < schoolCount; s++) served.add(schools[Math.floor(random() * schools.length)]);
    buses.push({
      id: spec.first_id + index,
      bus_number: `L${String(index + 1).padStart(4, '0')}`,
      ...status,
      status_id: statusId,
      driver_name: DRIVERS[index % DRIVERS.length],
      special_notice: NOTICES[Math.floor(random() * NOTICES.length)],
      comments: COMMENTS[Math.floor(random() * COMMENTS.length)],
      updated: spec.updated - Math.floor(random() * 7200),
      schools: [...served],
      route_id: area['id'],
      route_name: area['name'],
      active: random() < 0.03 ? '0' : '1',
    });
  }
  return buses;
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Keeps the seed itself beside deep copies of its parts, so changes to a running district leave
 * the seed as it was loaded. Keys are strings: district 12 is found under "12".
 */
export function buildDistricts(seeds: DistrictSeed[]): Map<string, District> {
  const districts = new Map<string, District>();
  for (const seed of seeds) {
    districts.set(String(seed.district.district_id), {
      seed,
      record: copy(seed.district),
      config: copy(seed.config),
      areas: copy(seed.areas),
      schools: copy(seed.schools),
      buses: [...copy(seed.buses), ...generateBuses(seed)],
      notifications: copy(seed.notifications),
      alert: seed.alert ? copy(seed.alert) : undefined,
    });
  }
  return districts;
}

interface UsersFile {
  next_id: number;
  users: UserRecord[];
}

const FIRST_USER_ID = 5001;

/** Users kept in a JSON file, rewritten whole on every change (atomic rename), so a restart keeps them. */
export class UserStore {
  private readonly file: string;
  private data: UsersFile;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, 'users.json');
    this.data = this.read();
  }

  private read(): UsersFile {
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as UsersFile;
      if (Array.isArray(parsed.users) && typeof parsed.next_id === 'number') return parsed;
    } catch {
      // no file yet, or unreadable: start empty
    }
    return { next_id: FIRST_USER_ID, users: [] };
  }

  private write(): void {
    // The temporary file lies in the same folder as the target, so the rename stays within one
    // file system.
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data, null, 2));
    renameSync(temp, this.file);
  }

  get(id: unknown): UserRecord | undefined {
    return this.data.users.find((user) => sameId(user.id, id));
  }

  /**
   * Hands out the live array, not a copy; changes made to it are not written until the next save,
   * delete or clear.
   */
  all(): UserRecord[] {
    return this.data.users;
  }

  /** Creates (no usable id) or updates the user; returns the stored record. */
  save(id: unknown, fields: Row): UserRecord {
    const now = Math.floor(Date.now() / 1000);
    let user = this.get(id);
    if (!user) {
      const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
      const newId: Scalar = usable ? (id as Scalar) : this.data.next_id++;
      // Keeps generated ids clear of numeric ids chosen by the caller: saving id 6000 moves
      // next_id from 5001 to 6001.
      if (typeof newId === 'number' && newId >= this.data.next_id) this.data.next_id = newId + 1;
      user = { id: newId, district_id: null, user_data: { my_buses: [] }, onesignal_player_id: null, created: now };
      this.data.users.push(user);
    }
    // The id and time come last so that fields cannot override them. The merge is shallow: a given
    // user_data replaces the stored one whole.
    Object.assign(user, fields, { id: user.id, updated: now });
    this.write();
    return user;
  }

  /**
   * An unknown id returns undefined and leaves the file untouched.
   */
  delete(id: unknown): UserRecord | undefined {
    const index = this.data.users.findIndex((user) => sameId(user.id, id));
    if (index < 0) return undefined;
    const [removed] = this.data.users.splice(index, 1);
    this.write();
    return removed;
  }

  clear(): void {
    this.data = { next_id: FIRST_USER_ID, users: [] };
    this.write();
  }
}
