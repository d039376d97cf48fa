/**
 * Screenshots of the kit gallery, to look at the shared pieces as a user would see them:
 * serves the gallery with Vite on the loopback address and shoots it in Debian's Chromium at the
 * smallest and a large window size, light and dark, with each dialog open.
 *
 *   npx tsx scripts/kit-screenshot.ts   → artifacts/kit-*.png
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'artifacts');
const BROWSER = process.env.SV_BROWSER ?? '/usr/bin/chromium';

const SIZES = [
  { width: 820, height: 560 },
  { width: 1920, height: 1080 },
];
const THEMES = ['light', 'dark'] as const;
/** The gallery's button that opens each dialog, by the file name part it gets. */
const DIALOGS: Record<string, string> = {
  modal: 'Open a dialog',
  form: 'Rename',
  confirmlist: 'Delete account',
  recovery: 'Recovery code',
  confirm: 'Ask',
  danger: 'Ask, dangerous',
  tour: 'Start the tour',
};

const ENTRY = 'virtual:kit-gallery';

/** A page of its own for the gallery, so no file of the window's page is needed or touched. No JSX
 * here: the React plugin leaves virtual modules alone. */
function galleryPage(): Plugin {
  return {
    name: 'kit-gallery-page',
    resolveId: (id) => (id === ENTRY || id === `/@id/${ENTRY}` ? `\0${ENTRY}` : undefined),
    load(id) {
      if (id !== `\0${ENTRY}`) return undefined;
      return `
        import { createElement } from 'react';
        import { createRoot } from 'react-dom/client';
        import '/src/window/shell/styles/index.css';
        import { Gallery } from '/src/window/shell/kit/Gallery';
        const theme = new URLSearchParams(location.search).get('theme');
        if (theme) document.documentElement.dataset.theme = theme;
        createRoot(document.getElementById('root')).render(createElement(Gallery, { theme: theme ?? undefined }));
      `;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        if (!request.url || !(request.url === '/' || request.url.startsWith('/?'))) return next();
        const html = await server.transformIndexHtml(
          request.url,
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Songvane kit</title></head>` +
            `<body><div id="root"></div><script type="module" src="/@id/${ENTRY}"></script></body></html>`,
        );
        response.setHeader('Content-Type', 'text/html');
        response.end(html);
      });
    },
  };
}

async function shoot(page: Page, name: string, fullPage: boolean) {
  const file = path.join(OUT, `kit-${name}.png`);
  await page.screenshot({ path: file, fullPage, animations: 'disabled' });
  console.log(path.relative(ROOT, file));
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [react(), galleryPage()],
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The gallery server has no port.');
  const base = `http://127.0.0.1:${address.port}/`;

  const browser = await chromium.launch({ executablePath: BROWSER });
  try {
    for (const theme of THEMES) {
      for (const size of SIZES) {
        const page = await browser.newPage({ viewport: size, colorScheme: theme });
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${base}?theme=${theme}`, { waitUntil: 'networkidle' });
        await page.getByRole('heading', { level: 1 }).waitFor();
        const label = `${theme}-${size.width}x${size.height}`;
        await shoot(page, label, true);

        // The player search with its suggestions open.
        const search = page.getByRole('combobox', { name: 'Search players' });
        await search.click();
        await page.getByRole('listbox').waitFor();
        await search.press('ArrowDown');
        await search.evaluate((field) => field.scrollIntoView({ block: 'center' }));
        await shoot(page, `picker-${label}`, false);
        await search.press('Escape');

        for (const [name, button] of Object.entries(DIALOGS)) {
          await page.getByRole('button', { name: button, exact: true }).click();
          await page.locator('[role="dialog"], [role="alertdialog"]').first().waitFor();
          await page.waitForTimeout(250);
          await shoot(page, `${name}-${label}`, false);
          // The recovery code cannot be closed before its box is ticked.
          await page
            .locator('[role="dialog"] input[type="checkbox"]:not(:checked)')
            .evaluateAll((boxes) => boxes.forEach((box) => (box as HTMLInputElement).click()));
          await page.keyboard.press('Escape');
          await page.locator('[role="dialog"], [role="alertdialog"]').first().waitFor({ state: 'detached' });
        }
        if (errors.length > 0) throw new Error(`The gallery failed: ${errors.join('; ')}`);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
