const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;
/** "host:8080/path" names a port, not a scheme. */
const HOST_AND_PORT = /^[^/:?#]+:\d+([/?#]|$)/;

/**
 * Puts an outside address on https. An address without a scheme gets "https://" in front; "http://" at the
 * start becomes "https://"; anything else is left exactly as it is, so an address inside a parameter is never
 * touched. Only the https result is fit to open (see `isHttpsAddress`).
 */
export function safeUrl(address: string): string {
  const trimmed = address.trim();
  if (/^http:\/\//i.test(trimmed)) {
    return 'https://' + trimmed.slice('http://'.length);
  }
  return HAS_SCHEME.test(trimmed) && !HOST_AND_PORT.test(trimmed) ? trimmed : 'https://' + trimmed;
}

/** True for an https address with a host: the only kind the in-app browser is given. */
export function isHttpsAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address a picture may come from: https, or plain http on this device's loopback, which browsers trust
 * alike (the development stand-ins serve there).
 */
export function isTrustworthyAddress(address: string): boolean {
  if (isHttpsAddress(address)) return true;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}
