// Capacitor project settings for the Android and iOS shells (built where the platform SDKs exist).
const config = {
  appId: 'com.vantori.app',
  appName: 'Vantori',
  webDir: 'dist',
};

export default config;
