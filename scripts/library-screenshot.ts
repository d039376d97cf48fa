/**
 * Screenshots of the library page, the download controls, the Settings page and the first-run
 * setup, each drawn by its harness (memory bridge, made-up data), in light and dark, at a small
 * and a large window size. Uses Debian's Chromium; never downloads a browser.
 *
 *   npx tsx scripts/library-screenshot.ts [library|settings]   (default: both)
 */
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'artifacts');
const BROWSER = process.env.SV_BROWSER || '/usr/bin/chromium';

const HARNESSES: Record<string, string> = {
  library: '/src/window/library/Harness.tsx',
  settings: '/src/window/settings/Harness.tsx',
};

interface Shot {
  file: string;
  harness: string;
  view: string;
  /** Steps taken before the picture, e.g. pressing "Next". */
  before?(page: Page): Promise<void>;
}

const SHOTS: Shot[] = [
  { file: 'library', harness: 'library', view: 'page' },
  { file: 'library-controls', harness: 'library', view: 'controls' },
  {
    file: 'settings',
    harness: 'settings',
    view: 'settings',
    before: async (page) => {
      await page.getByRole('button', { name: 'Troubleshooting' }).click();
    },
  },
  { file: 'setup', harness: 'settings', view: 'setup' },
  {
    file: 'setup-step2',
    harness: 'settings',
    view: 'setup',
    before: async (page) => {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('heading', { name: 'How should songs be saved?' }).waitFor();
    },
  },
];

const SIZES = [
  { width: 820, height: 560 },
  { width: 1920, height: 1080 },
];
const THEMES = ['light', 'dark'] as const;

/** Serves /harness/{name}?view=...&theme=... as a page that mounts that harness. */
function harnessPages(): Plugin {
  return {
    name: 'harness-pages',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const match = /^\/harness\/(\w+)$/.exec(url.pathname);
        const module = match ? HARNESSES[match[1]!] : undefined;
        if (!module) return next();
        const theme = url.searchParams.get('theme') === 'dark' ? 'dark' : 'light';
        const html = `<!doctype html>
<html lang="en" data-theme="${theme}">
  <head><meta charset="utf-8" /><title>Songvane</title></head>
  <body>
    <div id="root"></div>
    <script type="module">
      import { createElement } from 'react';
      import { createRoot } from 'react-dom/client';
      import Harness from '${module}';
      createRoot(document.getElementById('root')).render(createElement(Harness));
    </script>
  </body>
</html>`;
        res.setHeader('Content-Type', 'text/html');
        res.end(await server.transformIndexHtml(req.url ?? '/', html));
      });
    },
  };
}

/** Rules axe-core finds broken on the page as drawn: unnamed controls, poor contrast, bad roles. */
async function accessibilityProblems(page: Page, shot: string, theme: string): Promise<string[]> {
  await page.addScriptTag({ path: join(ROOT, 'node_modules/axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run()).violations.map((v) => ({
      id: v.id,
      help: v.help,
      targets: v.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
  });
  return violations.map((v) => `${shot} (${theme}): ${v.id}: ${v.help} [${v.targets.join(', ')}]`);
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

async function main(only: string | undefined): Promise<void> {
  await mkdir(OUT, { recursive: true });
  const server = await createServer({
    configFile: false,
    root: ROOT,
    plugins: [react(), harnessPages()],
    // Its own cache, so the window build's cache is left alone.
    cacheDir: join(tmpdir(), 'songvane-harness-vite'),
    // Found up front: a dependency discovered mid-visit would load a second React.
    optimizeDeps: {
      entries: Object.values(HARNESSES).map((module) => `.${module}`),
      include: [
        'react',
        'react-dom/client',
        'react/jsx-dev-runtime',
        '@tanstack/react-virtual',
        'lucide',
      ],
    },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: BROWSER });
  const problems: string[] = [];
  try {
    for (const theme of THEMES) {
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: size, colorScheme: theme });
        const page = await context.newPage();
        page.on('pageerror', (error) => {
          problems.push(error.message);
          console.error(error.message);
        });
        page.on('console', (message) => {
          if (message.type() === 'error') problems.push(message.text());
        });
        for (const shot of SHOTS.filter((one) => !only || one.harness === only)) {
          const address = `http://127.0.0.1:${port}/harness/${shot.harness}?view=${shot.view}&theme=${theme}`;
          await page.goto(address);
          await page.locator('h1').first().waitFor();
          await shot.before?.(page);
          await page.waitForTimeout(150);
          const file = join(OUT, `${shot.file}-${size.width}x${size.height}-${theme}.png`);
          await page.screenshot({ path: file, fullPage: true });
          console.log(file);
          if (size === SIZES[0]) problems.push(...(await accessibilityProblems(page, shot.file, theme)));
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Art addresses point at no service here, so failed picture loads are expected noise.
  const real = problems.filter((text) => !text.includes('Failed to load resource'));
  if (real.length > 0) {
    console.error(real.join('\n'));
    process.exitCode = 1;
  }
}

await main(process.argv[2]);
