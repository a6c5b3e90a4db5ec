/*
 * Checks the request signature against a second HMAC-SHA256, the one in Node's crypto module, so
 * an error in the Web Crypto path can't confirm itself. Both sides get the same text and secret,
 * and their Base64 results must agree. A further case settles how the secret becomes key bytes.
 */
import { signText } from './request-signature';

interface NodeHmac {
  update(data: string, encoding: 'utf8'): NodeHmac;
  digest(encoding: 'base64'): string;
}
interface NodeCrypto {
  createHmac(algorithm: string, key: string | Uint8Array): NodeHmac;
}

// Loaded at run time so the browser bundle of the tests never resolves it; the runner is Node.
const loadNodeCrypto = (name = 'node:crypto'): Promise<NodeCrypto> => import(/* @vite-ignore */ name);

const SECRET = '3f9a0c7e5b2d4f6a8c1e3b5d7f9a0c2e4b6d8f0a1c3e5b7d9f1a3c5e7b9d0f2a';

describe('signText', () => {
  it.each([
    ['district list', '{"filters":{"has_module":16},"output":"list"}'],
    ['user save', String.raw`{"id":null,"district_id":12,"user_data":"{\"my_buses\":[3]}"}`],
    ['non-ASCII and escapes', String.raw`{"t":"Montréal 🚌 \u0001\n\"\\/"}`],
    ['empty record', '{}'],
  ])('matches an independent HMAC-SHA256 for the %s text', async (_name, text) => {
    const nodeCrypto = await loadNodeCrypto();
    const expected = nodeCrypto.createHmac('sha256', SECRET).update(text, 'utf8').digest('base64');

    const signature = await signText(text, SECRET);

    expect(signature).toBe(expected);
    // A SHA-256 MAC has 32 bytes: ten groups of three and two bytes over, giving 43 Base64
    // characters and one "=".
    expect(signature).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('keys with the text of the secret, not the bytes its hex digits spell', async () => {
    const nodeCrypto = await loadNodeCrypto();
    const text = '{"output":"list"}';
    // Each pair of digits becomes one byte, "3f" giving 63, so this key has 32 bytes where the
    // text itself has 64.
    const hexBytes = Uint8Array.from(SECRET.match(/../g)!.map((pair) => parseInt(pair, 16)));
    const decodedKeySignature = nodeCrypto.createHmac('sha256', hexBytes).update(text, 'utf8').digest('base64');

    expect(await signText(text, SECRET)).not.toBe(decodedKeySignature);
  });
});
