/*
 * Checks what checkLastVersion reports about the previous version and that it records the current
 * one for next time. Each case works in its own temporary folder.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLastVersion } from './lastVersion';

/**
 * Null leaves the folder without a file, which differs from a file that is blank.
 */
const folderHolding = (contents: string | null) => {
  const folder = mkdtempSync(join(tmpdir(), 'sv-version-'));
  if (contents !== null) writeFileSync(join(folder, 'last-version'), contents);
  return folder;
};

describe('checkLastVersion', () => {
  // Stored text is trimmed before comparing. A missing or blank file does not count as an update
  // unless --updated is given.
  it.each([
    ['a missing file without --updated', null, [], { justUpdated: false, previous: '' }],
    ['a missing file with --updated', null, ['--updated'], { justUpdated: true, previous: '' }],
    ['the same version', '2.0.0\n', [], { justUpdated: false, previous: '2.0.0' }],
    ['another version', ' 1.9.0 \n', [], { justUpdated: true, previous: '1.9.0' }],
    ['an empty file', '  \n', [], { justUpdated: false, previous: '' }],
    [
      'the same version with --updated',
      '2.0.0',
      ['x', '--updated'],
      { justUpdated: true, previous: '2.0.0' },
    ],
  ])('reads %s', (_name, contents, args, expected) => {
    const folder = folderHolding(contents);
    expect(checkLastVersion(folder, '2.0.0', args)).toEqual(expected);
    // The current version is written in every case, replacing what was there.
    expect(readFileSync(join(folder, 'last-version'), 'utf8')).toBe('2.0.0');
  });

  it('ignores a failed write', () => {
    // A plain file sits where a folder is needed, so nothing under it can be read or written.
    const blocker = join(folderHolding(null), 'last-version-dir');
    writeFileSync(blocker, '');
    expect(checkLastVersion(join(blocker, 'inside'), '2.0.0', [])).toEqual({
      justUpdated: false,
      previous: '',
    });
  });
});
