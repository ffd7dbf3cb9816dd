// Runs the roommate benchmark (test/bench/roommate.bench.ts) alone; it is not part of `npm test`.
// The measuring file lives under test/ because it drives the app's own modules.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['test/bench/roommate.bench.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
});
