/*
 * Lays changes over a full default record and checks what normaliseSettings makes of them. The
 * tables pair an input with its result and cover rounding, clamping, fallbacks and the replacement
 * of alternate addresses. The last tests check that unknown keys survive and that the defaults are
 * already in normal form.
 */
import { describe, expect, it } from 'vitest';
import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from '../service/addresses';
import { defaultSettings, normaliseSettings } from './normalise';

/**
 * A key given as undefined still overrides the default in this spread, so the undefined rows reach
 * the fallbacks inside normaliseSettings.
 */
const normalised = (changes: Record<string, unknown>) =>
  normaliseSettings({ ...defaultSettings(), ...changes });

describe('normaliseSettings', () => {
  // 0, '' and null all convert to 0 and take the fallback 3, while -2 counts as a number and is
  // clamped to 1.
  it.each([
    [7, 5],
    [0, 3],
    [-2, 1],
    [2.5, 3],
    ['4', 4],
    ['', 3],
    ['many', 3],
    [null, 3],
    [undefined, 3],
    [1.4, 1],
  ])('parallelDownloads %j becomes %j', (value, expected) => {
    expect(normalised({ parallelDownloads: value }).parallelDownloads).toBe(expected);
  });

  // Zoom moves in steps of 0.05: 1.13 * 20 is 22.6, rounds to 23 and gives 1.15. Clamping comes
  // after, so 0.5 becomes 0.8.
  it.each([
    [1.13, 1.15],
    [2, 1.5],
    [0, 1],
    [0.5, 0.8],
    [1.025, 1.05],
    [1.024, 1],
    ['1.2', 1.2],
    ['large', 1],
    [undefined, 1],
  ])('zoom %j becomes %j', (value, expected) => {
    expect(normalised({ zoom: value }).zoom).toBe(expected);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('theme %j becomes %j', (value, expected) => {
    expect(normalised({ theme: value }).theme).toBe(expected);
  });

  it.each([
    ['sng', 'sng'],
    ['folder', 'folder'],
    ['SNG', 'folder'],
    [true, 'folder'],
    [undefined, 'folder'],
  ])('saveAs %j becomes %j', (value, expected) => {
    expect(normalised({ saveAs: value }).saveAs).toBe(expected);
  });

  // The emoji row keeps 200 code points but 201 UTF-16 units; a cut by string length would leave
  // half an emoji.
  it.each([
    ['empty', '', '{artist} - {name} ({charter})'],
    ['absent', undefined, '{artist} - {name} ({charter})'],
    ['300 characters', 'x'.repeat(300), 'x'.repeat(200)],
    ['exactly 200 characters', 'y'.repeat(200), 'y'.repeat(200)],
    ['an emoji on the limit', `${'z'.repeat(199)}🎸🎸`, `${'z'.repeat(199)}🎸`],
    ['a custom pattern', '{charter}/{name}', '{charter}/{name}'],
  ])('folderTemplate %s', (_name, value, expected) => {
    expect(normalised({ folderTemplate: value }).folderTemplate).toBe(expected);
  });

  const [alternate] = ALTERNATE_SERVER_URLS;
  // One trailing slash is ignored when looking for an alternate, but an address that is kept stays
  // exactly as typed.
  it.each([
    ['empty', '', DEFAULT_SERVER_URL],
    ['absent', undefined, DEFAULT_SERVER_URL],
    ['an alternate', alternate, DEFAULT_SERVER_URL],
    ['an alternate with a trailing slash', `${alternate}/`, DEFAULT_SERVER_URL],
    ['the last alternate', ALTERNATE_SERVER_URLS.at(-1), DEFAULT_SERVER_URL],
    ['an alternate with two trailing slashes', `${alternate}//`, `${alternate}//`],
    ['another address with a trailing slash', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['the default with a trailing slash', `${DEFAULT_SERVER_URL}/`, `${DEFAULT_SERVER_URL}/`],
  ])('serverUrl %s', (_name, value, expected) => {
    expect(normalised({ serverUrl: value }).serverUrl).toBe(expected);
  });

  it('passes other keys through unchanged', () => {
    const record = normalised({
      songsFolder: 'D:\\Songs',
      includeVideo: false,
      futureKey: { nested: [1, 2] },
    });
    expect(record).toMatchObject({
      songsFolder: 'D:\\Songs',
      includeVideo: false,
      futureKey: { nested: [1, 2] },
    });
  });

  // Values are not coerced: 'yes' does not become true, and 0 gives the default true, not false.
  it.each([
    ['songsFolder', 42, ''],
    ['uploadFolder', ['a'], ''],
    ['setupDone', 'yes', false],
    ['scanOnStart', null, true],
    ['includeVideo', 0, true],
  ])('a %s of the wrong type falls back to its default', (key, value, expected) => {
    expect(normalised({ [key]: value })[key]).toBe(expected);
  });

  it('leaves the defaults as they are', () => {
    expect(normaliseSettings(defaultSettings())).toEqual(defaultSettings());
  });
});
