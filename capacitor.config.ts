import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarrowin',
  appName: 'Tarrowin',
  webDir: 'dist',
  // Capacitor's bridge would log every plugin call's arguments (Cookie headers among them) in debug builds
  loggingBehavior: 'none',
  android: {
    // panel requests go through the app's own HTTP plugin, never through the page
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
};

export default config;
