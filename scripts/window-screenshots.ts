/**
 * Screenshots of the whole window as a user sees it: the real program against the local chart
 * service, in Debian's Chromium, with each page of the frame, the setup, the tour and the frame's
 * dialogs, light and dark, at the smallest and a large window size.
 *
 *   npx tsx scripts/window-screenshots.ts   → artifacts/window-*.png
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDevService } from '../devservice/server';
import { attachToWindow, makeDataFolder, runSongvane, until } from '../e2e/support/songvane';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'artifacts');

const SIZES = [
  { width: 820, height: 560 },
  { width: 1920, height: 1080 },
];
const THEMES = ['light', 'dark'] as const;

interface Shot {
  name: string;
  /** The tour ends on Escape, and must stay for the next picture. */
  keepOpen?: boolean;
  /** Brings the window to what the picture shows; runs once per theme and size. */
  show(page: Page): Promise<void>;
}

interface Run {
  settings: Record<string, unknown>;
  /** A charter's account, so the sidebar shows someone signed in. */
  signIn: boolean;
  /** Drawn as the website draws it, without the desktop pages. */
  web?: boolean;
  shots: Shot[];
}

const sidebar = (page: Page, label: string) =>
  page.locator('.sidebar').getByRole('button', { name: label, exact: true }).click();

/** Waits for what the page draws after its data arrived. */
const settle = (page: Page) => page.waitForTimeout(700);

const closeDialogs = async (page: Page) => {
  while ((await page.locator('[role="dialog"]').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
  }
};

const RUNS: Run[] = [
  {
    settings: { setupDone: true, tourDone: true },
    signIn: true,
    shots: [
      {
        name: 'browse',
        show: async (page) => {
          await sidebar(page, 'Browse');
          await page.locator('.browse-row, .browse-card').first().waitFor();
        },
      },
      {
        name: 'library',
        show: async (page) => {
          await sidebar(page, 'My library');
          await page.getByRole('heading', { name: 'My library' }).waitFor();
        },
      },
      {
        name: 'settings',
        show: async (page) => {
          await sidebar(page, 'Settings');
          await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
        },
      },
      {
        name: 'charters-empty',
        show: async (page) => sidebar(page, 'Charters'),
      },
      {
        name: 'announcements',
        show: async (page) => {
          await sidebar(page, 'Browse');
          await page
            .locator('.sidebar')
            .getByRole('button', { name: /^Announcements/ })
            .click();
          await page.getByRole('dialog', { name: 'Announcements' }).waitFor();
        },
      },
      {
        name: 'legal',
        show: async (page) => {
          await sidebar(page, 'Browse');
          await page.getByRole('button', { name: 'How we keep you safe' }).click();
          await page
            .getByRole('dialog', { name: 'How Songvane keeps you safe' })
            .getByRole('heading')
            .first()
            .waitFor();
        },
      },
    ],
  },
  {
    settings: { setupDone: true, tourDone: true },
    signIn: false,
    web: true,
    shots: [
      {
        name: 'web',
        show: async (page) => {
          await page.getByText('Get the app').waitFor();
          await page.locator('.browse-row, .browse-card').first().waitFor();
        },
      },
    ],
  },
  {
    settings: {},
    signIn: false,
    shots: [{ name: 'setup', show: (page) => page.getByText('Where should downloaded songs go?').waitFor() }],
  },
  {
    settings: { setupDone: true, tourDone: false },
    signIn: false,
    shots: [
      {
        name: 'tour',
        keepOpen: true,
        show: async (page) => {
          const tour = page.getByRole('dialog', { name: 'Welcome tour' });
          await tour.waitFor();
          // Step 3 shows My library behind the card, with its entry glowing.
          if (!(await tour.getByText('My library').isVisible())) {
            await tour.getByRole('button', { name: "Let's go" }).click();
            await tour.getByRole('button', { name: 'Next' }).click();
          }
          await tour.getByText('My library').waitFor();
        },
      },
    ],
  },
];

/** A token of the seeded charter, taken from the service as the sign-in would. */
async function charterToken(serviceUrl: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Quillfret', password: 'charter-pass', agree: false }),
  });
  const { token } = (await answer.json()) as { token?: string };
  if (!token) throw new Error('The charter could not sign in.');
  return token;
}

/** One start of the program per theme, so every page reads the theme from its own settings. */
async function shootRun(serviceUrl: string, run: Run, theme: (typeof THEMES)[number]) {
  // A plain token in the settings file is read as one saved by an older version.
  const token = run.signIn ? await charterToken(serviceUrl) : null;
  const folders = makeDataFolder(serviceUrl, { ...run.settings, token, theme });
  const songvane = runSongvane(folders.dataFolder, { SV_SELFTEST: '1' });
  try {
    const { browser, page } = await attachToWindow(folders.dataFolder, songvane, (ready) =>
      ready.waitForSelector('main'),
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (run.web) {
      await page.addInitScript(() => Object.assign(window, { svWeb: true }));
      await page.reload();
    }
    if (run.signIn) await page.locator('.sidebar-account').getByText('Quillfret').waitFor();
    await until(`the ${theme} theme`, () =>
      page.evaluate((dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark, theme === 'dark'),
    );
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const shot of run.shots) {
        await shot.show(page);
        await settle(page);
        const file = path.join(OUT, `window-${shot.name}-${theme}-${size.width}x${size.height}.png`);
        await page.screenshot({ path: file, animations: 'disabled' });
        console.log(path.relative(ROOT, file));
        if (!shot.keepOpen) await closeDialogs(page);
      }
    }
    if (errors.length > 0) throw new Error(`The window failed: ${errors.join('; ')}`);
    await browser.close();
  } finally {
    await songvane.stop();
    folders.remove();
  }
}

async function main() {
  await mkdir(OUT, { recursive: true });
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const service = await startDevService({ charts: 120 });
  try {
    for (const run of RUNS) for (const theme of THEMES) await shootRun(service.url, run, theme);
  } finally {
    await service.close();
  }
}

await main();
