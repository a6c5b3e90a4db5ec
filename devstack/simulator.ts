/*
 * Drives bus changes from a timer, writing each one to the shared state before emitting it, so a
 * client that refetches on the event finds the new status.
 */
import type { LiveServer } from './live';
import type { DevstackState } from './state';

/** Every interval, one random bus of each district changes status and the district hears of it. */
export function startSimulator(state: DevstackState, live: LiveServer, intervalMs: number): () => void {
  const timer = setInterval(() => {
    for (const district of state.districts.values()) {
      const running = district.buses.filter((bus) => bus['active'] !== '0');
      if (running.length === 0) continue;
      const bus = running[Math.floor(Math.random() * running.length)];
      // `Math.random()` stays below 1, so this gives "1" to "4", the keys of `STATUSES`.
      const statusId = String(1 + Math.floor(Math.random() * 4));
      state.setBusStatus(district.record['district_id'], bus['id'], statusId);
      live.emitBusUpdate(district.record['district_id'] as string | number, { bus_id: bus['id'], status_id: statusId });
    }
  }, intervalMs);
  // The timer alone doesn't keep the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
