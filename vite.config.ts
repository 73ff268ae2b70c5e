import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bridgePlugin } from './dev/bridge/vite_plugin.ts';

export default defineConfig({
  plugins: [react(), bridgePlugin()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
