/*
 * Pins the text formatters at the values where their output changes form: a missing length, unit
 * borders, the singular, unclosed tags and a hue past a full turn.
 */
import { describe, expect, it } from 'vitest';
import { countNoun, formatDuration, formatSize } from './format';
import { nameHue, removeTags } from './text';

describe('formatDuration', () => {
  // Part seconds are dropped: 61500 ms is 61 whole seconds, hence "1:01". Minutes never turn into
  // hours.
  it.each([
    [59999, '0:59'],
    [60000, '1:00'],
    [61500, '1:01'],
    [3600000, '60:00'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('%s ms gives "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatSize', () => {
  // Exactly 1 MB still reads in KB, while exactly 1 GB already reads in GB. One byte below that,
  // rounding to one decimal gives "1024.0 MB".
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1023, '1 KB'],
    [1025, '2 KB'],
    [1048576, '1024 KB'],
    [1048577, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
    [3 * 1073741824, '3.0 GB'],
  ])('%s bytes gives "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('countNoun', () => {
  it.each([
    [0, '0 charts'],
    [1, '1 chart'],
    [2, '2 charts'],
    [1234, `${(1234).toLocaleString()} charts`],
  ])('%s gives "%s"', (count, text) => {
    expect(countNoun(count, 'chart')).toBe(text);
  });

  it('groups digits by the locale', () => {
    expect(countNoun(1234567, 'chart')).toBe(`${(1234567).toLocaleString()} charts`);
    // Guards against plain digits, so it needs a default locale that groups them.
    expect(countNoun(1234567, 'chart')).not.toBe('1234567 charts');
  });
});

describe('removeTags', () => {
  // A "<" without a closing ">" is ordinary text and stays.
  it.each([
    ['<b>Song</b> name', 'Song name'],
    ['<color=#ff0000>Red</color>', 'Red'],
    ['a < b', 'a < b'],
    ['x <tag', 'x <tag'],
    ['', ''],
  ])('%j gives %j', (text, plain) => {
    expect(removeTags(text)).toBe(plain);
  });
});

describe('nameHue', () => {
  it('sums the character codes modulo 360', () => {
    expect(nameHue('')).toBe(0);
    expect(nameHue('A')).toBe(65);
    // 'z' (122) three times: 366, past a full turn.
    expect(nameHue('zzz')).toBe(6);
  });
});
