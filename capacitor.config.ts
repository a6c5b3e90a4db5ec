// Read by the Capacitor CLI when the native shells are added (npx cap add ios|android).
const config = {
  appId: 'app.tolvane.client',
  appName: 'Tolvane',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
