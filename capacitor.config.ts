import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (npm run cap:sync); the native projects take the app id and name from here.
const NAVY = '#1b2a47';

const config: CapacitorConfig = {
  appId: 'app.tolvane.client',
  appName: 'Tolvane',
  webDir: 'www',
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
