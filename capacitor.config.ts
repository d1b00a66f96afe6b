import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the built web app. These are release settings: the
// app talks to its service over HTTPS only, its web view can't be inspected,
// and it navigates to no other host (links open outside the app).
const config: CapacitorConfig = {
  appId: 'com.dozo.mobilepayments',
  appName: 'Vuzoz Zurava Vovaveze',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // Android 15 and later draw the app under the status and navigation bars. The bridge
    // tells the page the bars' sizes (--safe-area-inset-*, also where the web view's own
    // env() values are wrong), and the header, the mini cart and the footer keep clear of them.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // The app hides the splash screen itself, once the phone is ready and the
    // first screen has been shown.
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
