/*
 * Applies the recommended JavaScript and TypeScript rules, then forbids imports that cross the
 * layers of `src`. When several entries match a file, the last setting of a rule replaces the
 * earlier one instead of adding to it, so the final entry repeats the ban on window imports beside
 * its own on `child_process`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Builds one entry that bans each pattern for the given files, with the same message for all.
 */
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'artifacts/**', 'bin/**', 'release/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The two sides meet only in src/shared; the shared records import neither side.
  layer(['src/shared/**'], ['**/host/**', '**/window/**'], 'src/shared imports neither side.'),
  layer(['src/host/**'], ['**/window/**'], 'Host code never imports window code.'),
  layer(['src/window/**'], ['**/host/**', 'node:*', 'fs', 'child_process'], 'Window code reaches the host only through the bridge.'),
  // Only the platform layer may start processes; features go through the Shell.
  {
    files: ['src/host/**'],
    ignores: ['src/host/shell/**', 'src/host/cli/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'child_process', message: 'Use the Shell.' },
            { name: 'node:child_process', message: 'Use the Shell.' },
          ],
          patterns: [{ group: ['**/window/**'], message: 'Host code never imports window code.' }],
        },
      ],
    },
  },
);
