import { createHmac, timingSafeEqual } from 'node:crypto';

const PREFIX = Buffer.from('{"data":', 'utf8');
const SUFFIX = Buffer.from('}', 'utf8');

/**
 * The signed bytes are the raw value of `data` as it stands in the body. The app writes the body as
 * `{"data":` + text + `}`, so the value is the middle; anything else is not a request of ours.
 * Returns null when the body has another form or the value is not JSON.
 */
export function extractSignedBytes(body: Buffer): Buffer | null {
  if (body.length <= PREFIX.length + SUFFIX.length) return null;
  if (!body.subarray(0, PREFIX.length).equals(PREFIX)) return null;
  if (!body.subarray(body.length - SUFFIX.length).equals(SUFFIX)) return null;
  const value = body.subarray(PREFIX.length, body.length - SUFFIX.length);
  try {
    JSON.parse(value.toString('utf8'));
  } catch {
    return null;
  }
  return value;
}

/** HMAC-SHA256 keyed with the UTF-8 bytes of the secret text (not its hex decoding), standard Base64. */
export function computeSignature(signed: Buffer | string, secretKey: string): string {
  const bytes = typeof signed === 'string' ? Buffer.from(signed, 'utf8') : signed;
  return createHmac('sha256', Buffer.from(secretKey, 'utf8')).update(bytes).digest('base64');
}

export function signatureMatches(signed: Buffer, secretKey: string, given: string | undefined): boolean {
  return sameText(computeSignature(signed, secretKey), given);
}

/** Constant-time comparison of two texts; a missing text never matches. */
export function sameText(expected: string, given: string | undefined): boolean {
  if (typeof given !== 'string' || given.length === 0) return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
