/*
 * Checks the device test with agent strings and touch counts passed in as plain arguments, and the
 * web mode flag through the global on `window`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTouchDevice, isTouchWebMode, isWebMode } from './webMode';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('isTouchDevice', () => {
  // The Macintosh agent turns on the count: 5 points is a tablet, 1 is not. Windows stays false
  // even with 10, and the capitals in ANDROID pin matching without regard to case.
  it.each([
    [IPHONE, 0, true],
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 0, true],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; KFTT Build/IML74K) Silk/3.68', 0, true],
    [MAC, 5, true],
    [MAC, 0, false],
    [MAC, 1, false],
    [WINDOWS, 10, false],
  ])('%s with %s touch points: %s', (agent, points, touch) => {
    expect(isTouchDevice(agent, points)).toBe(touch);
  });
});

describe('web mode', () => {
  // The tests share one `window`, so a flag left behind would leak into later ones.
  afterEach(() => {
    delete (window as { svWeb?: unknown }).svWeb;
  });

  it('follows the flag the hosting page sets', () => {
    expect(isWebMode()).toBe(false);
    (window as { svWeb?: unknown }).svWeb = true;
    expect(isWebMode()).toBe(true);
    // jsdom's agent is no phone.
    expect(isTouchWebMode()).toBe(false);
  });
});
