import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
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
          include: ['src/window/**/*.test.{ts,tsx}'],
        },
      },
    ],
  },
});
