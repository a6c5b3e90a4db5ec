import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (npm run cap:sync); the native projects take the app id and name from here.
const NAVY = '#1b2a47';

/**
 * The oldest Android WebView the app runs on: the oldest Chromium the browser tests pass on (.ci/run runs them on
 * it), which is above the oldest Chrome the build targets (Angular's supported browsers). An older WebView gets
 * the page below in place of the app, asking for an update from Google Play.
 */
export const MIN_WEBVIEW_VERSION = 150;

const config: CapacitorConfig = {
  appId: 'app.tolvane.client',
  appName: 'Tolvane',
  webDir: 'www',
  android: {
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  server: {
    // Shown by the Android shell when the WebView is older than minWebViewVersion.
    errorPath: 'update-webview.html',
  },
  plugins: {
    // The app hides the splash itself once it knows where to go.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: NAVY,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // "LIGHT" is dark text for a light background: the white header. The app sets it again once the platform is ready.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
};

export default config;
