// A phone without a network, for the WebKit tests: WebDriver can neither intercept requests nor run a script
// before the page's own, so the test copy of the build loads this file first (webkit-harness.ts). It does
// nothing until a test sets OFFLINE_KEY in session storage and reloads.

export const DEVICE_SHIM_FILE = 'webkit-test-device.js';
export const OFFLINE_KEY = 'tolvane-test-offline';

// Page code, kept as written. It notes uncaught errors (WebDriver hands over no console), and while offline the device says so and API requests fail as Safari's fetch fails
// on a lost network. `__tolvaneTestNetwork.back()` ends it as the network's return would.
export const DEVICE_SHIM = `(() => {
  const errors = (window.__tolvaneTestErrors = []);
  window.addEventListener('error', (event) => errors.push(String(event.error ?? event.message)));
  window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  let offline = sessionStorage.getItem(${JSON.stringify(OFFLINE_KEY)}) === '1';
  const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      return offline ? false : onLine.get.call(this);
    },
  });
  const fetchOnline = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (offline && url.includes('/v2/')) return Promise.reject(new TypeError('Load failed'));
    return fetchOnline.call(this, input, init);
  };
  window.__tolvaneTestNetwork = {
    back() {
      offline = false;
      sessionStorage.removeItem(${JSON.stringify(OFFLINE_KEY)});
      window.dispatchEvent(new Event('online'));
    },
  };
})();
`;
