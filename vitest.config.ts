import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/unitSetup.ts'],
    // Time limits catch a hung test only: a machine busy with other builds may take many times the
    // usual, and speed is measured by the benchmarks.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
