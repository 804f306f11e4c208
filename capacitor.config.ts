// Capacitor project settings for the Android and iOS shells (built where the platform SDKs exist):
//   npm run build && npx cap sync
// The shells load the built app from dist/; its service worker is not registered there.
const pageGrey = '#eeeeee';
const primaryBlue = '#1565c0';

const config = {
  appId: 'com.vantori.app',
  appName: 'Vantori',
  webDir: 'dist',
  // The web view's own colour behind the page, so no white shows before the first paint.
  backgroundColor: pageGrey,
  android: { backgroundColor: pageGrey },
  ios: { backgroundColor: pageGrey, contentInset: 'never' },
  plugins: {
    // Read by @capacitor/splash-screen and @capacitor/status-bar once they are installed.
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: primaryBlue,
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: primaryBlue,
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
