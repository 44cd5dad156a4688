import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvalin.client',
  appName: 'Orvalin',
  webDir: 'www',
  android: {
    // The API is served over https; plain http is not allowed from the WebView.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0d0200',
    },
    StatusBar: {
      backgroundColor: '#0d0200',
    },
  },
};

export default config;
