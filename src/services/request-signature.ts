/**
 * HMAC-SHA256 of the UTF-8 bytes of `text`, keyed by the UTF-8 bytes of the secret key's text (its hex digits
 * are not decoded), as standard padded Base64.
 */
export async function signText(text: string, secretKey: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secretKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  let binary = '';
  for (const byte of mac) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}
