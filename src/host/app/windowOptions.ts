import type { WindowOptions } from '../shell/shell';

/** Painted before the page, so opening the window never flashes the wrong colour. */
export const backgroundColour = (dark: boolean): string => (dark ? '#14151a' : '#f6f6f8');

export interface MainWindowChoices {
  /** The effective theme: the settings' `theme`, or the system preference for "system". */
  dark: boolean;
  selfTest: boolean;
  /** `SV_HEADLESS=1`: drawn off-screen like the self-test mode, for machines without a display. */
  headless?: boolean;
  /** `SV_SELFTEST_H`, used only in self-test mode and only when it is a number. */
  selfTestHeight?: string;
}

const MAIN_HEIGHT = 800;

function selfTestHeightOr(value: string | undefined, fallback: number): number {
  const height = Number(value);
  return value && value.trim() !== '' && Number.isFinite(height) && height > 0
    ? Math.round(height)
    : fallback;
}

export function mainWindowOptions({
  dark,
  selfTest,
  headless = false,
  selfTestHeight,
}: MainWindowChoices): WindowOptions {
  return {
    title: 'Songvane',
    width: 1200,
    height: selfTest ? selfTestHeightOr(selfTestHeight, MAIN_HEIGHT) : MAIN_HEIGHT,
    minWidth: 820,
    minHeight: 560,
    backgroundColor: backgroundColour(dark),
    offscreen: selfTest || headless,
  };
}

export function popOutWindowOptions(dark: boolean): WindowOptions {
  return {
    title: 'Star Power path',
    width: 1100,
    height: 850,
    minWidth: 480,
    minHeight: 360,
    backgroundColor: backgroundColour(dark),
    offscreen: false,
  };
}
