// Pictures of pages for artifacts/screens/, each looked at by axe-core: shared by every file that
// shows a part of the window in both themes at the smallest window and a full-HD one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { accessibilityProblems } from './person';
import { until } from './songvane';

export const SCREENS = join('artifacts', 'screens');
export const SIZES = [
  { width: 820, height: 560 },
  { width: 1920, height: 1080 },
];

/** Once the drawing has settled: fonts, the pictures in view, and a frame or two for transitions. */
export async function settled(window: Page): Promise<void> {
  await window.evaluate(async () => {
    await document.fonts.ready;
    const inView = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    await Promise.all(
      inView.map((image) =>
        image.complete
          ? null
          : new Promise((done) => {
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
              setTimeout(done, 3000);
            }),
      ),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await window.waitForTimeout(250);
}

export interface Shooter {
  /** Saves `{name}-{theme}-{w}x{h}.png` at every size; `scrollTo` is brought to the top of the view first. */
  shoot(name: string, scrollTo?: Locator): Promise<void>;
  /** The theme named in the next pictures' file names. */
  setTheme(theme: string): void;
  /** Every serious or critical axe finding so far, one text each. */
  problems: string[];
}

export function screenShooter(window: Page, sizes = SIZES): Shooter {
  mkdirSync(SCREENS, { recursive: true });
  const problems: string[] = [];
  let theme = 'system';
  return {
    problems,
    setTheme: (wanted) => {
      theme = wanted;
    },
    async shoot(name, scrollTo) {
      // Away from every control, so no hover is drawn.
      await window.mouse.move(0, 0);
      for (const size of sizes) {
        await window.setViewportSize(size);
        await scrollTo?.evaluate((node) => node.scrollIntoView({ block: 'start' }));
        await settled(window);
        const shot = `${name}-${theme}-${size.width}x${size.height}`;
        await window.screenshot({ path: join(SCREENS, `${shot}.png`) });
        for (const problem of await accessibilityProblems(window))
          problems.push(
            `${shot}: ${problem.rule} (${problem.impact}) ${problem.help}\n    ${problem.nodes.join('\n    ')}`,
          );
      }
    },
  };
}

/** Goes to the Settings page and chooses a theme there, as a person does, until the page draws it. */
export async function chooseTheme(window: Page, theme: 'light' | 'dark'): Promise<void> {
  await window
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await pickTheme(window, theme);
}

/** Chooses a theme on the Settings page shown now and waits until the page draws it. */
export async function pickTheme(window: Page, theme: 'light' | 'dark'): Promise<void> {
  await window
    .getByRole('radiogroup', { name: 'Theme' })
    .getByText(theme === 'dark' ? 'Dark' : 'Light', { exact: true })
    .click();
  await until(
    `the ${theme} theme`,
    async () =>
      (await window.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ===
      (theme === 'dark'),
  );
}

/** Pictures of what is shown now in the light and then the dark theme, set in the settings record. */
export async function shootBothThemes(window: Page, shooter: Shooter, name: string, scrollTo?: Locator) {
  for (const theme of ['light', 'dark'] as const) {
    await window.evaluate(
      (wanted) =>
        (window as unknown as { sv: { setSettings(patch: object): Promise<unknown> } }).sv.setSettings({
          theme: wanted,
        }),
      theme,
    );
    await window.waitForFunction(
      (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
      theme === 'dark',
    );
    shooter.setTheme(theme);
    await shooter.shoot(name, scrollTo);
  }
}
