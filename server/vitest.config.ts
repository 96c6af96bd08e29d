import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/postgresSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    env: { TZ: 'Europe/Bucharest' },
    // the poller's stall tests force garbage collections (global.gc) while reads hang
    execArgv: ['--expose-gc'],
  },
});
