/*
 * Checks that sdkFromModule returns the very same SDK object from both module shapes its plugin
 * import can produce.
 */
import { sdkFromModule } from './onesignal-sdk';

describe('sdkFromModule', () => {
  const sdk = { initialize: () => undefined };
  it.each([
    ['the default export is the SDK', { default: sdk }],
    ['the default export is the whole CommonJS exports object', { default: { default: sdk, LogLevel: {} } }],
  ])('%s', (_, module) => {
    expect(sdkFromModule(module)).toBe(sdk);
  });
});
