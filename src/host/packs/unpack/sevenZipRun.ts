import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/** A real folder seen by 7-Zip at a path of its own. */
export interface Mount {
  real: string;
  at: string;
}

export interface SevenZipOutcome {
  code: number;
  /** What it wrote to standard error. */
  errors: string[];
}

// A release carries 7-Zip's two files beside the host's bundle, its script named .cjs there, since
// the release's package.json makes every .js a module.
const fromRelease = !import.meta.url.endsWith('.ts');
const modulePath = () =>
  fromRelease
    ? join(dirname(fileURLToPath(import.meta.url)), '7zz.umd.cjs')
    : createRequire(import.meta.url).resolve('7z-wasm');

// 7-Zip runs to its end without yielding, so it runs on a thread of its own; its standard output
// comes back in batches, a few times a second at most.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SevenZip = require(workerData.module);
const errors = [];
let batch = [];
let sent = Date.now();
const flush = () => {
  if (batch.length > 0) parentPort.postMessage({ lines: batch });
  batch = [];
  sent = Date.now();
};
SevenZip({
  print: (line) => {
    batch.push(line);
    if (batch.length >= 2000 || Date.now() - sent > 100) flush();
  },
  printErr: (line) => errors.push(line),
  stdin: () => null,
  quit: () => {},
}).then(
  (sevenZip) => {
    let code;
    try {
      for (const { real, at } of workerData.mounts) {
        sevenZip.FS.mkdir(at);
        sevenZip.FS.mount(sevenZip.NODEFS, { root: real }, at);
      }
      if (workerData.cwd) sevenZip.FS.chdir(workerData.cwd);
      code = sevenZip.callMain(workerData.args);
    } catch (error) {
      code = error && typeof error.status === 'number' ? error.status : 255;
      errors.push(String(error && error.message ? error.message : error));
    }
    flush();
    parentPort.postMessage({ code: typeof code === 'number' ? code : 0, errors });
  },
  (error) => parentPort.postMessage({ code: 255, errors: [String(error)] }),
);
`;

/**
 * Runs 7-Zip (compiled to WebAssembly, so nothing is downloaded or installed) with the given
 * arguments; `onLines` gets its standard output as it comes. Aborting ends the thread at once.
 */
export function runSevenZip(
  args: string[],
  mounts: Mount[],
  onLines: (lines: string[]) => void,
  signal: AbortSignal,
  cwd?: string,
): Promise<SevenZipOutcome> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { module: modulePath(), mounts, args, cwd },
    });
    const abort = () => {
      void worker.terminate();
      reject(signal.reason);
    };
    signal.addEventListener('abort', abort, { once: true });
    const end = () => signal.removeEventListener('abort', abort);
    worker.on('message', (message: { lines?: string[]; code?: number; errors?: string[] }) => {
      if (message.lines) onLines(message.lines);
      if (message.code !== undefined) {
        end();
        resolve({ code: message.code, errors: message.errors ?? [] });
        void worker.terminate();
      }
    });
    worker.on('error', (error) => {
      end();
      reject(error);
    });
    worker.on('exit', () => {
      end();
      reject(new Error('7-Zip stopped without an answer.'));
    });
  });
}
