/*
 * Pins the window options computed for the main window and for pop-outs. The main window's cases
 * vary theme, self-test, headless mode and requested height; the pop-out depends on the theme
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { mainWindowOptions, popOutWindowOptions } from './windowOptions';

describe('mainWindowOptions', () => {
  // A requested height counts only in self-test mode and only as a positive number. 'tall' becomes
  // NaN and ' ' is blank, so both fall back to 800, and '1400' without self-test is ignored.
  it.each([
    [
      'light',
      { dark: false, selfTest: false },
      { backgroundColor: '#f6f6f8', height: 800, offscreen: false },
    ],
    ['dark', { dark: true, selfTest: false }, { backgroundColor: '#14151a', height: 800, offscreen: false }],
    ['self-test', { dark: false, selfTest: true }, { height: 800, offscreen: true }],
    [
      'self-test with a height',
      { dark: false, selfTest: true, selfTestHeight: '1400' },
      { height: 1400, offscreen: true },
    ],
    [
      'self-test with a height that is no number',
      { dark: false, selfTest: true, selfTestHeight: 'tall' },
      { height: 800 },
    ],
    ['self-test with an empty height', { dark: false, selfTest: true, selfTestHeight: ' ' }, { height: 800 }],
    [
      'headless, no self-test',
      { dark: false, selfTest: false, headless: true },
      { height: 800, offscreen: true },
    ],
    [
      'a height outside self-test',
      { dark: false, selfTest: false, selfTestHeight: '1400' },
      { height: 800, offscreen: false },
    ],
  ])('%s', (_name, choices, expected) => {
    // A partial match, so cases may leave out fields they are not about, such as the background
    // colour.
    expect(mainWindowOptions(choices)).toMatchObject({
      title: 'Songvane',
      width: 1200,
      minWidth: 820,
      minHeight: 560,
      ...expected,
    });
  });
});

describe('popOutWindowOptions', () => {
  it.each([
    [true, '#14151a'],
    [false, '#f6f6f8'],
  ])('dark %s paints %s and is never off-screen', (dark, colour) => {
    // An exact match here: an added or missing option fails the test.
    expect(popOutWindowOptions(dark)).toEqual({
      title: 'Star Power path',
      width: 1100,
      height: 850,
      minWidth: 480,
      minHeight: 360,
      backgroundColor: colour,
      offscreen: false,
    });
  });
});
