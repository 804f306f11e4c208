// Capacitor project settings for the Android and iOS shells in android/ and ios/. After a change here
// or in the app, with Node 22 or later (the Capacitor CLI refuses older ones):
//   npm run build && npx cap sync
// The shells load the built app from dist/; its service worker is not registered there.
import type { CapacitorConfig } from '@capacitor/cli';

const pageGrey = '#eeeeee';
const primaryBlue = '#1565c0';

const config: CapacitorConfig = {
  appId: 'com.vantori.app',
  appName: 'Vantori',
  webDir: 'dist',
  // The web view's own colour behind the page, so no white shows before the first paint.
  backgroundColor: pageGrey,
  android: { backgroundColor: pageGrey },
  ios: { backgroundColor: pageGrey, contentInset: 'never' },
  plugins: {
    // Read by @capacitor/splash-screen and @capacitor/status-bar; Android 15+ ignores the status bar colour.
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
