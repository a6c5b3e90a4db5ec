import { compactJson } from './compact-json';

/** Imported keys by secret: importing once per run spares every later request a trip to the crypto thread. */
const hmacKeys = new Map<string, Promise<CryptoKey>>();

function hmacKey(secretKey: string): Promise<CryptoKey> {
  let key = hmacKeys.get(secretKey);
  if (!key) {
    key = crypto.subtle.importKey('raw', new TextEncoder().encode(secretKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    hmacKeys.set(secretKey, key);
    // A failed import is tried again by the next request.
    key.catch(() => hmacKeys.delete(secretKey));
  }
  return key;
}

/** Imports the key ahead of the first request, which then only signs. A failure is left to that request. */
export function prepareSigning(secretKey: string): void {
  try {
    hmacKey(secretKey).catch(() => undefined);
  } catch {
    // No Web Crypto here: signing fails the request itself.
  }
}

/**
 * HMAC-SHA256 of the UTF-8 bytes of `text`, keyed by the UTF-8 bytes of the secret key's text (its hex digits
 * are not decoded), as standard padded Base64.
 */
export async function signText(text: string, secretKey: string): Promise<string> {
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', await hmacKey(secretKey), new TextEncoder().encode(text)));
  let binary = '';
  for (const byte of mac) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** The text a request signs and sends: its parameters as compact JSON; the caller's record is left as it is. */
export function requestText(parameters: Record<string, unknown>): string {
  return compactJson(parameters);
}

/** Where a request goes. */
export function requestAddress(settings: { url: string; version: string }, operation: string, method: string): string {
  return `${settings.url}${settings.version}/${operation}/${method}`;
}

/** Headers of a signed request. */
export function signedHeaders(hash: string, publicKey: string): Record<string, string> {
  return { 'X-Hash': hash, 'X-Public': publicKey, 'Content-Type': 'application/json' };
}

/** The body of a request: written as a string so the bytes of `data` are exactly the signed text. */
export function requestBody(signedText: string): string {
  return '{"data":' + signedText + '}';
}
