// One 200 MiB chart folder packed and sent to the local service by the upload pipeline, against
// `curl --data-binary` of the same packed file to the same endpoint, in one run; with the host's
// worst event-loop lag while packing and sending, and its memory growth against the packed size.
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { packChart } from '../../src/host/songfiles';
import { runUpload, sendUpload, systemClock } from '../../src/host/upload';
import type { UploadProgress } from '../../src/shared/records/upload';

/**
 * An odd count lets `median` land on a round that was measured: with 3 values it takes index 1. An
 * even count would give the upper of the two middle values, not their mean.
 */
const ROUNDS = 3;
const STEMS = ['song', 'guitar', 'bass', 'drums', 'rhythm'];
/**
 * Five stems of 40 MiB make the 200 MiB that the printed text and the result key `upload200MiB`
 * state as fixed words, so a new size here needs those changed too.
 */
const STEM_BYTES = 40 * 1024 * 1024;
/**
 * Shown beside the measured values and never compared with them, so a missed target does not make
 * the run fail.
 */
const TARGETS = { ratio: 1.5, lagMs: 50, growthOfPacked: 1.5 };

// Each round starts from collected garbage, so the growth measured is that round's own.
setFlagsFromString('--expose-gc');
/**
 * V8 puts `gc` only into contexts created after the flag is set, so the function is taken from a
 * fresh context. Creating that context before the flag would find no `gc`.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Resolved from this module's own address, so the working directory does not matter here, unlike
 * the relative script path in `startService`.
 */
const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../../test/fixtures/media/${name}`, import.meta.url)));
/**
 * Sorts a copy, since `sort` works in place: [30, 10, 20] becomes [10, 20, 30] and gives 20. The
 * list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => bytes / 1024 / 1024;
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** A chart folder of five 40 MiB stems (real Ogg heads, incompressible rest), notes and a song.ini. */
function makeChart(folder: string, stemBytes: number, name: string): void {
  mkdirSync(folder, { recursive: true });
  const head = fixture('song.ogg').subarray(0, 4096);
  for (const stem of STEMS) {
    // `allocUnsafe` leaves old memory in the buffer, which is fine only because the random fill
    // covers all of it. The head is copied in afterwards, or the fill would overwrite it.
    const data = Buffer.allocUnsafe(stemBytes);
    randomFillSync(data);
    head.copy(data, 0);
    writeFileSync(join(folder, `${stem}.ogg`), data);
  }
  writeFileSync(join(folder, 'notes.mid'), fixture('notes.mid'));
  writeFileSync(join(folder, 'song.ini'), `[song]\nname = ${name}\nartist = Bench\ncharter = Quillfret\n`);
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from what the child
 * prints. The script path is relative, so the bench must be started from the folder that holds
 * `devservice`.
 */
async function startService() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devservice/main.ts', '--port', '0', '--charts', '10'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Waits for one line of output, which must contain the address; a first line without it makes
  // the match null and the start fail.
  const first = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next();
  const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(String(first.value))![1]!;
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Quillfret', password: 'charter-pass', agree: false, trust: [] }),
  });
  const { token } = (await login.json()) as { token: string };
  return { url, token, stop: () => child.kill('SIGTERM') };
}

/** Runs a command to its end; gives its standard output. */
function run(command: string, args: string[]): Promise<string> {
  // Exit code 0 alone resolves. A command that cannot be started rejects through `error`, and one
  // killed by a signal has a null code and rejects too.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/**
 * Warms up with a small upload, then alternates curl and the pipeline, and reports the median of
 * the times but the worst round for lag and memory.
 */
export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'sv-bench-upload-'));
  const service = await startService();
  try {
    console.log('making the 200 MiB chart folder...');
    const chart = join(work, 'Big Upload');
    makeChart(chart, STEM_BYTES, 'Big Upload');
    const warm = join(work, 'Small Upload');
    makeChart(warm, 64 * 1024, 'Small Upload');

    /** One upload by the pipeline: its time, the worst lag of the event loop and the memory growth. */
    async function upload(path: string) {
      collectGarbage();
      // The collector frees large buffers on a thread of its own; the count waits for that.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const lag = monitorEventLoopDelay({ resolution: 10 });
      // A second monitor, switched on only around `packChart`, so a long stall can be placed in
      // the packing or outside it.
      const packLag = monitorEventLoopDelay({ resolution: 10 });
      const before = process.memoryUsage().rss;
      // Starts at `before`, so growth is never negative. The sampler is a timer on the same event
      // loop, so it reads memory only when the loop is free.
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      const events: UploadProgress[] = [];
      let packed = 0;
      lag.enable();
      const start = performance.now();
      await runUpload(
        { paths: [path] },
        {
          pack: async (chartPath) => {
            packLag.enable();
            const bytes = await packChart(chartPath);
            packLag.disable();
            packed = bytes.length;
            return bytes;
          },
          send: sendUpload,
          address: () => service.url,
          probe: () => {},
          token: () => service.token,
          tokenRefused: () => {},
          // The events are kept because the last one tells how the upload ended; a last status
          // other than `sent`, or no event at all, stops the bench before the round is counted.
          emit: (progress) => void events.push(progress),
          clock: systemClock,
        },
      );
      const ms = performance.now() - start;
      lag.disable();
      clearInterval(sampler);
      const last = events.at(-1);
      if (last?.status !== 'sent') throw new Error(`the upload ended ${JSON.stringify(last)}`);
      console.log(
        `  round: ${round(ms)} ms, worst lag ${round(lag.max / 1e6)} ms (packing ${round(packLag.max / 1e6)} ms), RSS growth ${round(mib(peak - before))} MiB`,
      );
      // The monitor counts in nanoseconds, so 12,500,000 becomes 12.5 ms.
      return { ms, lagMs: lag.max / 1e6, growth: peak - before, packed };
    }

    /** curl sending the packed file with the same headers; gives its time. */
    async function curl(file: string) {
      const start = performance.now();
      // The answer's body is dropped, leaving the status code as the only output. Without a fail
      // option curl exits 0 even on an HTTP error, so the code is checked separately below. The
      // time includes starting the curl process.
      const status = await run('curl', [
        '-s',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code}',
        '-H',
        'content-type: application/octet-stream',
        '-H',
        'x-file-name: Big%20Upload',
        '-H',
        `authorization: Bearer ${service.token}`,
        '--data-binary',
        `@${file}`,
        `${service.url}/api/uploads`,
      ]);
      const ms = performance.now() - start;
      if (status !== '200') throw new Error(`curl's upload was answered ${status}`);
      return ms;
    }

    // The host has made requests and packed before; one small upload loads that code here.
    await upload(warm);
    const packedFile = join(work, 'packed.sng');
    // Packed once before the rounds, so the baseline is sending alone while the pipeline's time
    // holds packing and sending. No variable keeps the bytes, so they can be collected before a
    // round measures memory.
    writeFileSync(packedFile, await packChart(chart));

    const ours: Awaited<ReturnType<typeof upload>>[] = [];
    const baseline: number[] = [];
    // Taking turns spreads a slow drift in the machine's speed over both sides.
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await curl(packedFile));
      ours.push(await upload(chart));
    }

    const ms = median(ours.map((r) => r.ms));
    const baselineMs = median(baseline);
    const lagMs = Math.max(...ours.map((r) => r.lagMs));
    const growth = Math.max(...ours.map((r) => r.growth));
    const packed = ours[0]!.packed;
    // Ratios come from the unrounded values: growth of 250 MiB against 200 MiB packed gives 1.25.
    const result = {
      upload200MiB: {
        ms: round(ms),
        baselineMs: round(baselineMs),
        ratio: round(ms / baselineMs, 2),
        target: TARGETS.ratio,
      },
      worstLag: { ms: round(lagMs), targetMs: TARGETS.lagMs },
      rssGrowth: {
        mib: round(mib(growth)),
        packedMib: round(mib(packed)),
        ratio: round(growth / packed, 2),
        target: TARGETS.growthOfPacked,
      },
    };
    const { upload200MiB: u, worstLag: l, rssGrowth: g } = result;
    console.log(
      `pack + send 200 MiB ${`${u.ms} ms`.padStart(10)}   baseline ${`${u.baselineMs} ms`.padStart(10)}   ratio ${u.ratio.toFixed(2).padStart(5)}   target ratio <= ${u.target} (curl --data-binary of the packed file)`,
    );
    console.log(`worst event-loop lag ${`${l.ms} ms`.padStart(10)}   target < ${l.targetMs} ms`);
    console.log(
      `RSS growth          ${`${g.mib} MiB`.padStart(10)}   packed   ${`${g.packedMib} MiB`.padStart(10)}   ratio ${g.ratio.toFixed(2).padStart(5)}   target ratio <= ${g.target}`,
    );
    console.log(JSON.stringify(result));
  } finally {
    // Runs after a failed round too, so neither the child process nor the large work folder is
    // left behind.
    service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
