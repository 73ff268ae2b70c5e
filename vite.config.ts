import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bridgePlugin } from './dev/bridge/vite_plugin.ts';

export default defineConfig({
  plugins: [react(), bridgePlugin()],
  // no CORS at all: the app needs none, and Vite's default grants every loopback origin
  // (the web view's page origin too) reading the served page and its bridge token
  server: { host: '127.0.0.1', strictPort: true, cors: false },
  preview: { host: '127.0.0.1', strictPort: true, cors: false },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
