import { defineConfig } from 'vitest/config';

// The real host, a real browser and the local service: slow, and one program at a time, since
// each test starts and stops whole processes.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
