import { build } from 'esbuild';
import { join } from 'node:path';

// Some of the host's libraries are CommonJS and require Node's own modules, which an ES module
// bundle can only do through a require of its own.
const REQUIRE_SHIM =
  "import { createRequire as __svRequire } from 'node:module';\nconst require = __svRequire(import.meta.url);";

/**
 * Bundles the host to plain JavaScript in `folder`: `app/main.js` (the program, with the chunks it
 * loads beside it), `app/scanWorker.cjs`
 * (the scan's thread) and `launcher.mjs`. Same sources, same bytes.
 */
export async function bundleHost(folder: string): Promise<void> {
  const common = {
    bundle: true,
    platform: 'node' as const,
    target: 'node20',
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none' as const,
    logLevel: 'warning' as const,
    // Optional speed-ups of the WebSocket library, absent on purpose.
    external: ['bufferutil', 'utf-8-validate'],
  };
  await Promise.all([
    // Split at the entry's dynamic import, so the small entry starts the browser before the rest
    // of the program has even been read.
    build({
      ...common,
      entryPoints: { main: 'src/host/app/main.ts' },
      outdir: join(folder, 'app'),
      splitting: true,
      chunkNames: '[name]-[hash]',
      format: 'esm',
      banner: { js: REQUIRE_SHIM },
    }),
    // Copied to the top of the program folder, where no package.json says "module": hence .mjs.
    build({
      ...common,
      entryPoints: ['src/host/update/launcher.ts'],
      outfile: join(folder, 'launcher.mjs'),
      format: 'esm',
      banner: { js: REQUIRE_SHIM },
    }),
    build({
      ...common,
      entryPoints: ['src/host/library/scan/scanWorker.ts'],
      outfile: join(folder, 'app', 'scanWorker.cjs'),
      format: 'cjs',
    }),
  ]);
}
