/*
 * Checks the upload page's pure helpers with fixed inputs: the song comparison, the premiere time
 * conversions, the size text and the 30-day series.
 */
import { describe, expect, it } from 'vitest';
import { lastThirtyDays } from './DailyChart';
import { songDifference } from './differentSong';
import { fromIso, toIso } from './premiereTime';
import { uploadSize } from './uploadSize';

describe('songDifference', () => {
  // The last column says whether a difference is reported. Tags and bracketed parts are dropped
  // first, so both names in the first row become `songtitle`. `(Intro)` is left empty, and an
  // empty text matches nothing, so that row depends on the artists alone.
  it.each([
    [
      'the same song with a tag and a feature',
      'Song <b>Title</b>',
      'Artist',
      'Song Title (Remastered)',
      'Artist feat. Guest',
      false,
    ],
    ['a new name by the same artist', 'Old Song', 'Band', 'Other Song', 'Band', false],
    ['accents and case', 'Café', 'Beyoncé', 'CAFE', 'Someone Else', false],
    ['a name inside the other', 'Song', 'A', 'Song Part 2', 'B', false],
    ['both changed', 'First', 'Band', 'Second', 'Other', true],
    ['a name of brackets only', '(Intro)', 'Band', 'Intro', 'Other', true],
  ])('%s', (_name, oldName, oldArtist, newName, newArtist, different) => {
    const found = songDifference({ name: oldName, artist: oldArtist }, { name: newName, artist: newArtist });
    expect(found).toBe(
      different
        ? `the title and artist both changed ("${oldArtist} - ${oldName}" to "${newArtist} - ${newName}")`
        : null,
    );
  });
});

describe('premiere times', () => {
  // 31 February has the right shape but rolls over to 3 March, and month 13 to the next January,
  // so neither reads back as typed. The last value fails on its blank in place of the `T`.
  it.each(['', '2026-02-31T10:00', '2026-13-01T10:00', 'tomorrow', '2026-01-01 10:00'])(
    '"%s" is no time',
    (value) => expect(toIso(value)).toBe(''),
  );
  it('reads a local value as local time and back', () => {
    const iso = toIso('2027-03-04T19:05');
    // Read through local hours, so the test holds in whatever zone it runs.
    expect(new Date(iso).getHours()).toBe(19);
    expect(fromIso(iso)).toBe('2027-03-04T19:05');
  });
});

it('sizes read as MB from 1 MiB up and as KB rounded up below', () => {
  // 1048575 bytes is just under 1024 KB and rounds up to it, not to 1.0 MB.
  expect([1048576, 1048575, 1, 3.5 * 1048576].map(uploadSize)).toEqual([
    '1.0 MB',
    '1024 KB',
    '1 KB',
    '3.5 MB',
  ]);
});

it('the chart has the 30 UTC days ending today, a missing day as 0', () => {
  // Counting 31 March as the last of 30 days makes 2 March the first, so the entry of 1 March
  // falls out.
  const now = Date.parse('2026-03-31T23:30:00Z');
  const days = lastThirtyDays(
    [
      { day: '2026-03-31', n: 4 },
      { day: '2026-03-02', n: 2 },
      { day: '2026-03-01', n: 9 },
    ],
    now,
  );
  expect(days).toHaveLength(30);
  expect(days[0]).toEqual({ day: '2026-03-02', n: 2 });
  expect(days[29]).toEqual({ day: '2026-03-31', n: 4 });
  expect(days[1]).toEqual({ day: '2026-03-03', n: 0 });
});
