import type { CapacitorConfig } from '@capacitor/cli';

// Set by scripts/build-app.ts. A development build may take its pictures from a plain-http
// server on the developer's machine while the app itself is served over https.
const development = process.env['ORVALIN_BUILD'] === 'development';

const config: CapacitorConfig = {
  appId: 'app.orvalin.client',
  appName: 'Orvalin',
  // Built apart from the web build in www/, which the browser tests use.
  webDir: 'www-android',
  // Capacitor's own log prints the arguments and results of every plugin call (the password
  // handed to the secure store, the sign-in body and reply) and the cookies it stores.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    // The page never navigates away from its own bundle: outside addresses open in the
    // phone's browser.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: development,
  },
  plugins: {
    // Requests go out through the phone's own HTTP stack: not cross-origin, so a server that
    // answers only POST is reached, and the body and headers are exactly the app's.
    CapacitorHttp: { enabled: true },
    // The native requests keep their cookies (a session the server sets at sign-in) in the
    // WebView's cookie store; with this on, the page's document.cookie uses that same store.
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0d0200',
    },
    // Android 15 and later draw the app edge to edge: the status bar is transparent over the
    // page, which paints each screen's colour under it and keeps its toolbar below it through
    // the safe-area insets. Capacitor hands the page those insets (env(safe-area-inset-*), and
    // the --safe-area-inset-* variables for WebViews whose env() values are wrong), and sets the
    // bars' icons: dark, for the light screens, from the first frame. ("native", Capacitor 9's
    // default, would pad the WebView instead and needs the template's EdgeToEdge.enable().)
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    // Up to Android 14 the bar is the phone's own: the page starts below it and the plugin
    // colours it as each screen asks.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#0d0200',
      style: 'LIGHT',
    },
  },
};

export default config;
