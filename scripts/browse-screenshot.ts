// Screenshots of the Browse page, its drawer and dialogs, against the local chart service:
// `npx tsx scripts/browse-screenshot.ts [scene ...]` writes artifacts/browse-*.png (every scene
// when none is named). Uses Debian's Chromium.
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startDevService } from '../devservice/server';

/**
 * `SV_BROWSER` replaces the default path, for machines that keep their browser elsewhere.
 */
const CHROMIUM = process.env.SV_BROWSER ?? '/usr/bin/chromium';
const SIZES = [
  [820, 560],
  [1920, 1080],
] as const;
const THEMES = ['light', 'dark'] as const;

/**
 * One picture to take: the loop opens the address in a new page, awaits `act`, then shoots. `act`
 * should therefore resolve only when the wanted content is visible.
 */
interface Scene {
  name: string;
  /** Query and fragment of the harness page. */
  address: string;
  /** Brings the page into the state to take. */
  act(page: Page): Promise<void>;
}

/**
 * Takes the first dialog in the page, so it suits scenes where the drawer comes before any other
 * dialog.
 */
const drawer = (page: Page) => page.getByRole('dialog').first();

const SCENES: Scene[] = [
  {
    name: 'list',
    address: '?as=player#browse/list',
    act: (page) => page.locator('.browse-row').first().waitFor(),
  },
  {
    name: 'grid',
    address: '?as=player#browse/grid',
    act: (page) => page.locator('.browse-card').first().waitFor(),
  },
  {
    name: 'drawer',
    address: '?as=player&streamer=1#browse/drawer',
    act: async (page) => {
      await drawer(page).getByText('Instruments').waitFor();
      await drawer(page)
        .getByRole('button', { name: /review/ })
        .first()
        .waitFor();
    },
  },
  {
    name: 'review-form',
    address: '?as=player#browse/drawer',
    // The pattern accepts both button names, so the scene works whether or not this player has
    // already reviewed the chart. The form is filled but not posted, which leaves the service's
    // reviews unchanged for later shots.
    act: async (page) => {
      await drawer(page)
        .getByRole('button', { name: /^(Write a|Edit your) review$/ })
        .click();
      await drawer(page).getByRole('button', { name: '4 stars' }).click();
      await drawer(page)
        .getByRole('button', { name: /(Post|Update) review/ })
        .scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'premiere',
    address: '?as=player#browse/list',
    act: async (page) => {
      // Counts from zero, so this opens the second premiere card; the service's data must hold at
      // least two.
      await page.locator('.premiere-card').nth(1).click();
      await drawer(page).getByText('Premiere', { exact: true }).waitFor();
    },
  },
  {
    name: 'report',
    address: '?as=player#browse/list',
    act: async (page) => {
      await page.getByRole('button', { name: 'Report' }).first().click();
      await page.getByRole('button', { name: 'Something else' }).click();
    },
  },
  {
    name: 'remove',
    address: '?as=admin#browse/drawer',
    act: async (page) => {
      await drawer(page).getByRole('button', { name: 'Remove' }).click();
      await page.getByRole('checkbox', { name: /Copyright takedown/ }).check();
    },
  },
  {
    name: 'embedded',
    address: '?as=player&charter=Kestrel#charter=Kestrel/grid',
    act: (page) => page.locator('.browse-card').first().waitFor(),
  },
  {
    name: 'filters',
    address: '?as=player#browse/grid',
    act: async (page) => {
      await page.locator('.browse-card').first().waitFor();
      await page.getByRole('button', { name: 'Drums' }).click();
      await page.getByRole('combobox', { name: 'Difficulty' }).selectOption('5-6');
      await page.getByRole('checkbox', { name: 'Hide ones I have' }).check();
      await page.getByRole('combobox', { name: 'Video' }).selectOption('yes');
      // Gives the page time to apply the last filter, on top of the settling pause that every
      // scene gets.
      await page.waitForTimeout(600);
    },
  },
];

const wanted = process.argv.slice(2);
/**
 * Named scenes keep the order of the list above, not that of the command line. Naming `list` and
 * `drawer` gives 8 pictures: two scenes in two sizes and two themes.
 */
const scenes = wanted.length ? SCENES.filter((scene) => wanted.includes(scene.name)) : SCENES;

/**
 * Port 0 lets the system pick a free port. The service starts first because the proxy below needs
 * its address.
 */
const service = await startDevService({ port: 0 });
const vite = await createServer({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: 0,
    proxy: Object.fromEntries(['/api', '/art', '/previews', '/files'].map((path) => [path, service.url])),
  },
});
await vite.listen();
/**
 * The port is known only after `listen`, so the harness address cannot be built earlier.
 */
const { port } = vite.httpServer!.address() as AddressInfo;
const harness = `http://127.0.0.1:${port}/browse/harness.html`;
const browser = await chromium.launch({ executablePath: CHROMIUM });

try {
  await mkdir('artifacts', { recursive: true });
  for (const [width, height] of SIZES) {
    for (const theme of THEMES) {
      // One context for each size and theme, shared by its scenes, so browser storage carries over
      // from one scene to the next but not to another size or theme.
      const context = await browser.newContext({ viewport: { width, height }, colorScheme: theme });
      for (const scene of scenes) {
        const page = await context.newPage();
        // An error in the page is printed with the scene's name but does not stop the run.
        page.on('pageerror', (error) => console.error(`${scene.name}: ${error.message}`));
        await page.goto(harness + scene.address);
        await scene.act(page);
        // Let art, fonts and the drawer's entrance settle.
        await page.waitForTimeout(500);
        // The name carries scene, size and theme, such as `browse-grid-820x560-light.png`, so a
        // later run overwrites the same picture.
        const file = `artifacts/browse-${scene.name}-${width}x${height}-${theme}.png`;
        await page.screenshot({ path: file });
        console.log(file);
        await page.close();
      }
      await context.close();
    }
  }
} finally {
  // Runs after a failed scene too; a browser or server left open could keep the process alive.
  await browser.close();
  await vite.close();
  await service.close();
}
