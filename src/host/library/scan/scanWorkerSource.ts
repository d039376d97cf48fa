import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./scanWorker.ts', import.meta.url));
// A release's host is one bundle, with the worker's own bundle beside it.
const fromRelease = !import.meta.url.endsWith('.ts');
const releaseSource = () =>
  `require(${JSON.stringify(fileURLToPath(new URL('./scanWorker.cjs', import.meta.url)))});`;

/**
 * The host runs TypeScript through tsx, so a worker registers tsx's require hook before loading
 * its entry. The require hook rather than tsx's module hooks: those run a loader thread of their
 * own in every worker, and Node 20 does not apply them from a worker's `execArgv`.
 */
function throughTsx(): string {
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
  return `require(${JSON.stringify(tsx)}).register();\nrequire(${JSON.stringify(entry)});`;
}

let bundled: string | null = null;
let bundling: Promise<void> | null = null;

/**
 * From the sources, builds the worker's code once as one plain script, as a release carries it: a thread that
 * loads tsx and compiles its modules itself holds some 6 MB more, three of them 18 MB. Until the
 * build is done, or when it cannot be made, threads start through tsx. Never rejects.
 */
export function prepareScanWorkerSource(): Promise<void> {
  bundling ??= (async () => {
    if (fromRelease) return;
    try {
      // esbuild is what tsx itself compiles with, so it is here wherever the sources run.
      const esbuild = await import('esbuild');
      const { outputFiles } = await esbuild.build({
        entryPoints: [entry],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      });
      bundled = outputFiles[0].text;
      // Its compiler process has done its work.
      await esbuild.stop();
    } catch {
      bundled = null;
    }
  })();
  return bundling;
}

/** The code a scan thread runs. */
export function scanWorkerSource(): string {
  if (fromRelease) return releaseSource();
  return bundled ?? throughTsx();
}
