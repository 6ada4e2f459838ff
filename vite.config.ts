import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './scripts/precompressPlugin.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';

export default defineConfig({
  // The worker lists the finished build, and the compressed forms are made of every file of it.
  plugins: [react(), serviceWorkerPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The selling app, and the customer display that a second window opens.
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        customerDisplay: resolve(import.meta.dirname, 'customer-display.html'),
      },
    },
  },
  server: { port: 5173 },
});
