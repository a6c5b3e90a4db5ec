import type { ApiState, Failure, LogEntry } from './api';
import { findBus } from './api';
import { AnalyticsSink } from './analytics';
import { type District, type Row, STATUSES } from './records';
import { type Addresses, UserStore, buildDistricts, readSeeds } from './store';

/** Everything the stand-ins hold while running; the API, control interface and simulator share it. */
export class DevstackState implements ApiState {
  readonly districts = new Map<string, District>();
  readonly failures = new Map<string, Failure>();
  readonly held = new Map<string, (() => void)[]>();
  readonly log: LogEntry[] = [];
  readonly users: UserStore;
  readonly analytics = new AnalyticsSink();
  private notificationCounter = 0;

  constructor(
    readonly keys: { public_key: string; secret_key: string },
    private readonly addresses: Addresses,
    dataDir: string,
  ) {
    this.users = new UserStore(dataDir);
    this.loadSeed();
  }

  private loadSeed(): void {
    this.districts.clear();
    for (const [id, district] of buildDistricts(readSeeds(this.addresses))) this.districts.set(id, district);
  }

  /** Seed restored, users, failures, log and hits cleared. */
  reset(): void {
    this.loadSeed();
    this.users.clear();
    this.failures.clear();
    // Held requests are answered rather than left open for a page of the next test.
    for (const releases of this.held.values()) for (const release of releases) release();
    this.held.clear();
    this.log.length = 0;
    this.analytics.clear();
  }

  district(id: unknown): District | undefined {
    return id === null || id === undefined ? undefined : this.districts.get(String(id));
  }

  /** Sets the status fields together and stamps `updated`; returns the changed bus. */
  setBusStatus(districtId: unknown, busId: unknown, statusId: unknown): Row {
    const district = this.district(districtId);
    if (!district) throw new Error(`Unknown district ${JSON.stringify(districtId)}`);
    const bus = findBus(district, busId);
    if (!bus) throw new Error(`Unknown bus ${JSON.stringify(busId)} in district ${JSON.stringify(districtId)}`);
    const status = STATUSES[String(statusId)];
    if (!status) throw new Error('status_id must be one of "1", "2", "3", "4"');
    Object.assign(bus, status, { status_id: String(statusId), updated: Math.floor(Date.now() / 1000) });
    return bus;
  }

  /** Puts a new notification at the top of the district's list. */
  addNotification(districtId: unknown, title?: string, message?: string): Row {
    const district = this.district(districtId);
    if (!district) throw new Error(`Unknown district ${JSON.stringify(districtId)}`);
    this.notificationCounter++;
    const now = Math.floor(Date.now() / 1000);
    const notification: Row = {
      id: `${district.record['district_id']}-n${now}-${this.notificationCounter}`,
      title: title ?? `Notice ${this.notificationCounter}`,
      sent_at: now,
      message: message ?? `<p>Notice number <strong>${this.notificationCounter}</strong> from the development stack.</p>`,
    };
    district.notifications.unshift(notification);
    return notification;
  }
}
