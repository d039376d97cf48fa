import { defineConfig } from 'vitest/config';

// Room for tests that start a process or draw a whole page on a machine busy with every other file.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
          testTimeout,
          include: [
            'src/host/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'devservice/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
        },
      },
      {
        test: {
          name: 'window',
          environment: 'jsdom',
          testTimeout,
          include: ['src/window/**/*.test.{ts,tsx}'],
          setupFiles: ['src/window/testSetup.ts'],
        },
      },
    ],
  },
});
