import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileEagerly, preloadSplash } from './scripts/build_plugins.ts';

export default defineConfig({
  plugins: [react(), compileEagerly(), preloadSplash()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
