/*
 * Sets up the Capacitor Android app: pages come from `dist`, and plain http traffic is allowed.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarrowin',
  appName: 'Tarrowin',
  webDir: 'dist',
  android: {
    // panels are often plain http
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
};

export default config;
