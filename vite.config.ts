import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bridgePlugin } from './dev/bridge/vite_plugin.ts';

// @ionic/core/components declares itself free of side effects in its own
// package.json; Vite reads `sideEffects` from the package root only, so without
// this every Ionic component that @ionic/react imports stays in the entry chunk.
const ionicComponents = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/package.json'), 'utf8')) as { sideEffects?: unknown };

export default defineConfig({
  plugins: [react(), bridgePlugin()],
  // no CORS at all: the app needs none, and Vite's default grants every loopback origin
  // (the web view's page origin too) reading the served page and its bridge token
  server: { host: '127.0.0.1', strictPort: true, cors: false },
  preview: { host: '127.0.0.1', strictPort: true, cors: false },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: ionicComponents.sideEffects === false ? [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] : undefined,
      },
    },
  },
});
