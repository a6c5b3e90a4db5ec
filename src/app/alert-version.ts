import { Alert } from '../core/api/records';

/**
 * Whether the district's alert is meant for this app version. Versions are compared as plain
 * text, character code by character code, so "10.0.0" sorts before "4.0.0": that is the rule the
 * alerts are authored against, so it is kept as it is.
 */
export function alertTargetsVersion(alert: unknown, appVersion: unknown): alert is Alert {
  if (typeof alert !== 'object' || alert === null) {
    return false;
  }
  const { status, target_version } = alert as Partial<Record<keyof Alert, unknown>>;
  return (
    status === '1' &&
    typeof target_version === 'string' &&
    typeof appVersion === 'string' &&
    target_version >= appVersion
  );
}
