/*
 * Feeds tables of raw names through the two export name cleaners, which share the same final
 * steps: drop trailing dots and blanks, fall back when nothing is left, then mark device names.
 * They differ in the length limit, the fallback and whether leading blanks are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { cleanExportName, cleanPictureName } from './exportNames';

describe('export name cleaning', () => {
  it.each([
    ['Spring Showdown', 'Spring Showdown'],
    ['  Final: <Round> 2/3?  ', 'Final Round 23'],
    ['a"b|c*d\\e', 'abcde'],
    ['tab\tand\u0000null', 'tabandnull'],
    ['<>:"/\\|?*', 'export'],
    ['', 'export'],
    ['x'.repeat(120), 'x'.repeat(100)],
    // Names a Windows folder cannot hold, or that would leave the export folder.
    ['.', 'export'],
    ['..', 'export'],
    ['../../etc', '....etc'],
    ['...', 'export'],
    ['results.', 'results'],
    ['results . .', 'results'],
    ['CON', 'CON_'],
    ['nul.csv', 'nul_.csv'],
    ['Com1.txt', 'Com1_.txt'],
    ['lpt9', 'lpt9_'],
    ['console.csv', 'console.csv'],
    ['COM10', 'COM10'],
  ])('%j becomes %j', (name, expected) => {
    // Only trailing dots are dropped, so "../../etc" loses its slashes and keeps four leading
    // dots. "COM10" stays because a device name is one digit followed by a dot or the end.
    expect(cleanExportName(name)).toBe(expected);
  });

  // The guitar takes two UTF-16 units, so the input has 101 characters in 103 units. Cutting at
  // 100 units would keep half of the first guitar.
  it('cuts a name by characters, never through one', () => {
    expect(cleanExportName('é'.repeat(99) + '🎸🎸')).toBe('é'.repeat(99) + '🎸');
  });
});

describe('picture name cleaning', () => {
  it.each([
    ['Artist - Song (Guitar Expert).png', 'Artist - Song (Guitar Expert).png'],
    ['  AC/DC - T.N.T. (Bass Hard).png', '  ACDC - T.N.T. (Bass Hard).png'],
    ['???', 'path.png'],
    ['y'.repeat(160), 'y'.repeat(150)],
    ['..', 'path.png'],
    ['aux.png', 'aux_.png'],
    ['PRN', 'PRN_'],
    ['song. ', 'song'],
  ])('%j becomes %j', (name, expected) => {
    expect(cleanPictureName(name)).toBe(expected);
  });
});
