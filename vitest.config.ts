import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // Files and the tests in each run in a random order, so a test that leans on another's
    // leftovers fails at once. The header prints the seed; `--sequence.seed=<seed>` replays it.
    sequence: { shuffle: true },
  },
});
