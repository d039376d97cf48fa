/** The self-test mode of automated runs: `SV_SELFTEST` and its options. */
export interface SelfTestOptions {
  /** Page fragment of the main window (`SV_SELFTEST_PAGE`). */
  page: string;
  /** Window height (`SV_SELFTEST_H`); used only when it is a number. */
  height: string | undefined;
  /** Where the closing picture goes: `SV_SELFTEST` when it names a .png file. */
  screenshotPath: string | null;
  /** Quit after the picture, unless `SV_SELFTEST_QUIT` is "0". */
  quitAtEnd: boolean;
}

export const SELF_TEST_DELAY_MS = 2500;

/**
 * Null outside self-test mode. `SV_SELFTEST=1` only runs headless and stays open (a test drives the
 * window); a .png path also takes the picture at the end and then quits.
 */
export function readSelfTest(env: Readonly<Record<string, string | undefined>>): SelfTestOptions | null {
  const value = env.SV_SELFTEST;
  if (!value) return null;
  const screenshotPath = /\.png$/i.test(value) ? value : null;
  return {
    page: env.SV_SELFTEST_PAGE ?? '',
    height: env.SV_SELFTEST_H,
    screenshotPath,
    quitAtEnd: screenshotPath !== null && env.SV_SELFTEST_QUIT !== '0',
  };
}
