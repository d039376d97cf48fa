// The window's own weight and speed, each against a plain page measured in the same run:
// (a) the gzip'd scripts and styles of the first paint, against a budget of 200 kB of script;
// (b) search answer to a painted Browse list of 60 results, against plain list rows built from the
//     same answer;
// (c) frames per second while scrolling 20,000 downloads on My library, against the same rows as
//     plain HTML, all of them in the document;
// (d) frames per second on My library while "Update all" runs 5,000 updates (the host's events
//     played as it sends them) and the list of updates scrolls, against the same page and scroll
//     with nothing running;
// (e) bracket answer to a painted double-elimination bracket of 64 players, against the same
//     number of plain match boxes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startDevService } from '../../devservice/server';
import type { ChartInfo } from '../../src/shared/chartInfo';
import type { DownloadEntry } from '../../src/shared/records/downloads';
import type { LibraryState, LibraryUpdate } from '../../src/shared/records/library';
import { findBrowser } from '../../src/host/shell/desktop/browserFinder';
import { fakeHost, type FakeHostState } from './fakeHost';
import { measureFirstPaint, type FileSize } from './firstPaintSize';
import { BRACKET_PLAYERS, BRACKET_TOURNAMENT, bracketOf64 } from './bracket';
import { answerToPaint, scrollFor, type ScrollRun } from './inPage';
import { servePages } from './pages';
import { updatingHost, type SendEvent, type UpdatingHost } from './updatingHost';

/**
 * In bytes after gzip. kB divides by 1000, so this prints as 200.0 kB.
 */
const SCRIPT_BUDGET = 200_000;
/**
 * Used three times over: as the page size asked of the service, as the number of rows the paint
 * watcher waits for, and inside the mark that starts its clock. All three must stay the same
 * number.
 */
const RESULTS = 60;
/**
 * An odd number, so the median is a round that was really measured: the sixth of the eleven in
 * order.
 */
const PAINT_ROUNDS = 11;
/**
 * Also the first number used for the updates' fingerprints in (d), which keeps them apart from
 * those of the downloads.
 */
const LIBRARY_CHARTS = 20_000;
const SCROLL_MS = 5_000;
const SCROLL_ROUNDS = 3;
const DISPLAY_FPS = 60;
const VIEWPORT = { width: 1280, height: 800 };
// A quick turn of the wheel, and dragging the scroll bar from top to bottom in five seconds.
const WHEEL_PX_PER_MS = 2;
/**
 * 64 is the row height in px, the same as `.row` in the plain library page. 20,000 × 64 / 5,000
 * gives 256 px per ms, so a frame of 16.7 ms jumps about 4,270 px, or some 67 rows.
 */
const DRAG_PX_PER_MS = (LIBRARY_CHARTS * 64) / SCROLL_MS;
/**
 * More than one round can get through: the playing host saves three at a time in about 30 ms each,
 * so at most about 500 in the 5 seconds of scrolling. The queue is therefore still full when the
 * measurement ends.
 */
const UPDATES = 5_000;
const UPDATE_ROUNDS = 3;

/**
 * Sorts a copy, because the callers also report the rounds in the order they ran, and by number,
 * because the default sort compares as text. [61, 59.5, 60] gives 60 and [1, 2, 3, 4] gives 2.5.
 * An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Two decimals: 1.2345 becomes 123.45, then 123, then 1.23.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (files: FileSize[], key: 'bytes' | 'gzip') => files.reduce((total, file) => total + file[key], 0);

/**
 * Blocks until Vite is done, so nothing is measured while the build still uses the processor. The
 * path to Vite is relative, so the bench has to be started from the folder that holds
 * node_modules.
 */
function buildWindow(folder: string): void {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  // Built apart from dist/, which end-to-end runs in the same checkout may be serving.
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (build.status !== 0) throw new Error('the window page did not build');
}

/** 20,000 downloads made from the service's charts, each with a fingerprint of its own. */
function manyDownloads(charts: ChartInfo[]): DownloadEntry[] {
  // Goes round the charts as often as needed: with 300 of them, entry 300 uses chart 0 again under
  // a new fingerprint. An empty list of charts throws at the first entry, when its artist is read.
  return Array.from({ length: LIBRARY_CHARTS }, (_, index) => {
    const chart = charts[index % charts.length];
    // The index in hex, padded to the 32 digits of an MD5: 255 becomes 30 zeros and "ff". Repeated
    // charts thus stay separate entries, also as keys of the `owned` record built from them.
    const md5 = index.toString(16).padStart(32, '0');
    return {
      chart: { ...chart, md5, hasArt: false },
      p: { md5, status: 'done', savedTo: `/songs/${chart.artist} - ${chart.name} (${index})` },
    };
  });
}

/**
 * Times one load in a page of its own. The context's init script runs anew in each page, so the
 * stamps start at null every round. All of them come from that page's clock, so only their
 * differences mean anything. Rejects if the rows are not painted within 30 seconds.
 */
async function paintRound(
  context: BrowserContext,
  url: string,
): Promise<{ answerToRows: number; answerToPaint: number }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    // Gives a falsy value until `painted` is set and then the stamps themselves. `painted` is the
    // last of the three to be filled, so `answer` and `rows` are sure to be there by then.
    const handle = await page.waitForFunction(
      '(() => { const s = window.__stamps; return s && s.painted !== null && s; })()',
      undefined,
      { timeout: 30_000 },
    );
    const stamps = (await handle.jsonValue()) as { answer: number; rows: number; painted: number };
    // With stamps of answer 240, rows 262 and painted 271, the rows took 22 ms and the paint 31
    // ms.
    return { answerToRows: stamps.rows - stamps.answer, answerToPaint: stamps.painted - stamps.answer };
  } finally {
    // Closed on failure too, so that a page left over does not take time from the next round.
    await page.close();
  }
}

/**
 * Loads the page, waits until `ready` (an expression run in the page) is true, then scrolls `box`
 * for SCROLL_MS and counts the elements matching `row` at the end. The window's list and the plain
 * one go through the same steps, so their figures differ only by the page.
 */
async function scrollRound(
  context: BrowserContext,
  url: string,
  ready: string,
  box: string,
  row: string,
  pxPerMs: number,
): Promise<ScrollRun & { fps: number; boxSize: { width: number; height: number } }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 30_000 });
    // Art, fonts and the first layout settle before the clock starts.
    await page.waitForTimeout(500);
    // The inner size, without borders. The caller passes it on to the plain page, so both lists
    // scroll through a box of the same size.
    const boxSize = (await page.evaluate(
      `(() => { const b = document.querySelector(${JSON.stringify(box)}); return { width: b.clientWidth, height: b.clientHeight }; })()`,
    )) as { width: number; height: number };
    // The text evaluates to a promise, which `evaluate` waits for, so this line takes about
    // SCROLL_MS.
    const run = (await page.evaluate(scrollFor(box, row, pxPerMs, SCROLL_MS))) as ScrollRun;
    // Uses the time that really passed, since the last frame comes a little after SCROLL_MS: 300
    // frames in 5,000 ms are 60 fps.
    return { ...run, fps: (run.frames / run.ms) * 1000, boxSize };
  } finally {
    await page.close();
  }
}

/**
 * Makes a browser context whose pages talk to `host` instead of a real bridge. The route and the
 * script must be in place before a page opens: the script runs ahead of the page's own code, which
 * is how answerToPaint can replace WebSocket before the page creates its socket.
 */
async function contextWith(browser: Browser, host: FakeHostState, initScript?: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.routeWebSocket(/\/bridge/, fakeHost(host));
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * Runs the five measurements in turn, printing each as it goes and all of them at the end as one
 * line of JSON. An error anywhere skips the remaining measurements and that line, but still goes
 * through the cleanup at the bottom.
 */
export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'sv-bench-window-'));
  const built = join(work, 'window');
  const service = await startDevService({ port: 0, charts: 300 });
  // May start before the build has filled the folder, because files are read only when a page asks
  // for them.
  const pages = await servePages(built);
  // Stays null until launch, which tells the cleanup whether there is a browser to close.
  let browser: Browser | null = null;
  try {
    buildWindow(built);

    // (a)
    const size = measureFirstPaint(built);
    // Only the scripts are held against the budget; the styles are added up and reported beside
    // them.
    const scriptsGzip = sum(size.scripts, 'gzip');
    const stylesGzip = sum(size.styles, 'gzip');
    console.log('first paint: the files index.html loads and the chunks they import statically');
    for (const file of [...size.scripts, ...size.styles])
      console.log(`  ${file.file}  ${kB(file.bytes)}, ${kB(file.gzip)} gzip'd`);
    console.log('loaded when a page is first shown (not counted):');
    for (const file of size.later) console.log(`  ${file.file}  ${kB(file.gzip)} gzip'd`);
    // Up to 1 is within the budget: 150,000 bytes would give 0.75.
    const scriptRatio = round2(scriptsGzip / SCRIPT_BUDGET);
    console.log(
      `first paint script: ${kB(scriptsGzip)} gzip'd; budget ${kB(SCRIPT_BUDGET)}; ratio ${scriptRatio}`,
    );
    console.log(`first paint styles: ${kB(stylesGzip)} gzip'd (no budget of their own)`);

    // An empty search, so that the service gives its first 60 charts. `total` tells the loop below
    // how many there are to collect.
    const found = (await (await fetch(`${service.url}/api/search?q=&perPage=${RESULTS}`)).json()) as {
      results: ChartInfo[];
      total: number;
    };
    // The watcher waits for exactly this many rows or more, so with fewer each round would only
    // end in a timeout. Stopping here names the cause.
    if (found.results.length !== RESULTS) throw new Error(`the service gave ${found.results.length} results`);
    // `perPage` has to be part of the answer, because the mark that starts the clock looks for it
    // in the message text.
    const answer = { ...found, page: 1, perPage: RESULTS };
    const catalogue: ChartInfo[] = [];
    // Collects the charts 100 at a time: a total of 300 takes three requests. These are the source
    // for the made-up downloads and updates further down.
    for (let page = 1; catalogue.length < found.total; page++) {
      const more = (await (await fetch(`${service.url}/api/search?q=&perPage=100&page=${page}`)).json()) as {
        results: ChartInfo[];
      };
      // Without this, a total larger than what the pages really hold would keep the loop asking
      // forever.
      if (more.results.length === 0) break;
      catalogue.push(...more.results);
    }

    const executablePath = findBrowser();
    browser = await chromium.launch({ executablePath, headless: true });
    console.log(
      `browser: ${executablePath} ${browser.version()} (headless), viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    );

    // (b)
    const browseHost: FakeHostState = {
      serverUrl: service.url,
      downloads: [],
      library: { status: 'ready', folder: '/songs', scanned: 0, owned: {}, updates: [], checkedAt: null },
      answers: new Map([['/api/search', { ok: true, status: 200, data: answer }]]),
    };
    // Looked for in the raw text of each message, so it must match compact JSON, with no space
    // after the colon. The first message holding it starts the clock.
    const mark = `"perPage":${RESULTS}`;
    // Two contexts, because the init script belongs to the context and each page has its own
    // selector for a row. Host, mark and count are the same for both, so both clocks start and
    // stop on the same terms.
    const songvaneBrowse = await contextWith(
      browser,
      browseHost,
      answerToPaint(mark, '.browse-list > li', RESULTS),
    );
    const plainBrowse = await contextWith(browser, browseHost, answerToPaint(mark, '#rows > li', RESULTS));
    const browseUrl = `${pages.url}/index.html#browse`;
    // The plain page reads the service's address from its query to load the art. It is encoded
    // because it has a colon and slashes of its own.
    const plainUrl = `${pages.url}/baseline-browse.html?server=${encodeURIComponent(service.url)}`;
    // One of each after the other, so a change in the machine's load touches both alike; the first
    // pair warms the caches and is not counted.
    await paintRound(songvaneBrowse, browseUrl);
    await paintRound(plainBrowse, plainUrl);
    const songvanePaint: number[] = [];
    const plainPaint: number[] = [];
    for (let round = 1; round <= PAINT_ROUNDS; round++) {
      const ours = await paintRound(songvaneBrowse, browseUrl);
      const theirs = await paintRound(plainBrowse, plainUrl);
      // Rounded before it is kept, so the median reported is worked out from the very rounds
      // listed beside it.
      songvanePaint.push(round2(ours.answerToPaint));
      plainPaint.push(round2(theirs.answerToPaint));
      console.log(
        `  round ${round}: Browse ${ours.answerToPaint.toFixed(1)} ms (rows in the document after ${ours.answerToRows.toFixed(1)} ms), plain rows ${theirs.answerToPaint.toFixed(1)} ms`,
      );
    }
    const paintFigure = round2(median(songvanePaint));
    const paintBase = round2(median(plainPaint));
    // How many times as long as plain rows the Browse page takes: 30 ms against 20 ms is 1.5. The
    // target is printed next to it and does not stop the run.
    const paintRatio = round2(paintFigure / paintBase);
    console.log(
      `search answer to ${RESULTS} painted results: Browse page median ${paintFigure} ms; plain rows ${paintBase} ms; ratio ${paintRatio} (target 2)`,
    );

    // (c)
    const downloads = manyDownloads(catalogue);
    // Matches the downloads one for one: each fingerprint among them is also owned, and `scanned`
    // is their number. The rounds of (d) start from copies of this state.
    const libraryState: LibraryState = {
      status: 'ready',
      folder: '/songs',
      scanned: LIBRARY_CHARTS,
      owned: Object.fromEntries(downloads.map((entry) => [entry.chart.md5, `/songs/${entry.chart.md5}`])),
      updates: [],
      checkedAt: new Date().toISOString(),
    };
    const libraryHost: FakeHostState = {
      serverUrl: service.url,
      downloads,
      library: libraryState,
      answers: new Map(),
    };
    // No init script here: scrollFor does its own timing once the page is ready.
    const songvaneLibrary = await contextWith(browser, libraryHost);
    const plainLibrary = await contextWith(browser, libraryHost);
    const libraryUrl = `${pages.url}/index.html#library`;
    // One drawn row is enough, as the list does not put all its rows in the document.
    const listReady = `document.querySelectorAll('.virtual-row').length > 0`;

    // Filled by speed name and read again by scrollFigure when the JSON is put together.
    const scrolling: Record<string, { ours: number[]; theirs: number[] }> = {};
    for (const [speedName, pxPerMs] of [
      ['wheel', WHEEL_PX_PER_MS],
      ['drag', DRAG_PX_PER_MS],
    ] as const) {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 1; round <= SCROLL_ROUNDS; round++) {
        // Has to run before the plain page in each round, because the size of its box goes into
        // the plain page's address.
        const run = await scrollRound(
          songvaneLibrary,
          libraryUrl,
          listReady,
          '.virtual-list',
          '.virtual-row',
          pxPerMs,
        );
        const plainUrlLibrary = `${pages.url}/baseline-library.html?width=${run.boxSize.width}&height=${run.boxSize.height}`;
        // The plain page sets `data-ready` only after all its rows are in the document, so the
        // scroll never starts on a half-filled list.
        const plain = await scrollRound(
          plainLibrary,
          plainUrlLibrary,
          `!!document.querySelector('#box[data-ready]')`,
          '#box',
          '.row',
          pxPerMs,
        );
        ours.push(round2(run.fps));
        theirs.push(round2(plain.fps));
        console.log(
          `  ${speedName} round ${round}: My library ${run.fps.toFixed(1)} fps (${run.slowFrames} slow frames, longest ${run.longestFrameMs.toFixed(1)} ms, ${run.rowsInDocument} rows drawn, ${run.scrolledPx} px in a ${run.boxSize.width}×${run.boxSize.height} box); plain ${plain.fps.toFixed(1)} fps (${plain.slowFrames} slow, longest ${plain.longestFrameMs.toFixed(1)} ms, ${plain.rowsInDocument} rows)`,
        );
      }
      scrolling[speedName] = { ours, theirs };
      // For frames per second a higher ratio is better, unlike the ratios of times above: 1 means
      // as smooth as the plain rows.
      console.log(
        `scrolling ${LIBRARY_CHARTS.toLocaleString()} downloads (${speedName}, ${pxPerMs} px/ms): My library median ${median(ours)} fps; plain rows ${median(theirs)} fps; ratio ${round2(median(ours) / median(theirs))} (display ${DISPLAY_FPS} fps)`,
      );
    }

    // (d)
    const updates: LibraryUpdate[] = Array.from({ length: UPDATES }, (_, index) => {
      const chart = catalogue[index % catalogue.length];
      // Starts where the downloads stopped: update 0 gets 20,000, which is "4e20" in hex. The
      // fingerprints must differ from each other, because the playing host ignores an update whose
      // fingerprint it already has.
      const md5 = (LIBRARY_CHARTS + index).toString(16).padStart(32, '0');
      return {
        chart: { ...chart, md5, hasArt: false },
        oldPaths: [`/songs/${chart.artist} - ${chart.name} (old ${index})`],
      };
    });
    // The question before updating was answered once already.
    const answered = `localStorage.setItem('songvane.updateScoresOk', '1');`;
    // One round with a host, a library and a context of its own, since updating changes the
    // library and a used host would skip what it has saved. With `running` false, everything is
    // the same except the click.
    const updatingRound = async (running: boolean) => {
      // `owned` and `updates` are copied so that changes made to them in one round cannot reach
      // the next.
      const library: LibraryState = {
        ...libraryState,
        owned: { ...libraryState.owned },
        updates: [...updates],
      };
      // The host asks for this through a function each time it has an event, so it can be created
      // first and connected later. While it is null, events are counted but go nowhere.
      let send: SendEvent | null = null;
      const host: UpdatingHost = updatingHost(library, () => send);
      // The host broadcasts its library once on creation, and its store sends at most every 250
      // ms. Waiting 300 ms lets that pass before a page is there to receive it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const context = await contextWith(
        browser!,
        {
          serverUrl: service.url,
          downloads: [],
          library,
          answers: new Map(),
          // Connects the two sides: events go out through `sendToPage`, and the page's calls reach
          // the playing host. A call's arguments come as a list, hence the brackets around
          // `update`.
          more: (sendToPage) => {
            send = sendToPage;
            return {
              updateChart: ([update]) => host.updateChart(update as LibraryUpdate),
              library: () => host.library(),
              downloads: () => host.downloads(),
            };
          },
        },
        answered,
      );
      const page = await context.newPage();
      try {
        await page.goto(libraryUrl);
        const updateAll = page.getByRole('button', { name: 'Update all' });
        await updateAll.waitFor({ timeout: 30_000 });
        await page.waitForTimeout(500);
        // Clicked just before the scroll starts, so the updates are being saved while the frames
        // are counted.
        if (running) await updateAll.click();
        const run = (await page.evaluate(
          scrollFor('.virtual-list', '.virtual-row', WHEEL_PX_PER_MS, SCROLL_MS),
        )) as ScrollRun;
        // Counted as soon as the scroll ends, since the host keeps saving after that.
        const done = host.downloads().filter((entry) => entry.p.status === 'done').length;
        // `sent` is copied because the host goes on adding to the same object.
        return { ...run, fps: (run.frames / run.ms) * 1000, done, sent: { ...host.sent } };
      } finally {
        // Cuts the host off before the page goes away, so that events from updates still in its
        // queue are not sent to a closed context.
        send = null;
        await context.close();
      }
    };
    const updatingFps: number[] = [];
    const idleFps: number[] = [];
    for (let round = 1; round <= UPDATE_ROUNDS; round++) {
      const ours = await updatingRound(true);
      const idle = await updatingRound(false);
      // If the click started nothing, both rounds would measure an idle page and the ratio would
      // look perfect.
      if (ours.done === 0) throw new Error('"Update all" saved nothing');
      updatingFps.push(round2(ours.fps));
      idleFps.push(round2(idle.fps));
      console.log(
        `  update all round ${round}: My library ${ours.fps.toFixed(1)} fps (${ours.slowFrames} slow frames, longest ${ours.longestFrameMs.toFixed(1)} ms) while ${ours.done} of ${UPDATES} updates were saved (${ours.sent.onDownloadProgress} download events, ${ours.sent.onLibrary} library states sent); nothing running ${idle.fps.toFixed(1)} fps`,
      );
    }
    console.log(
      `"Update all" of ${UPDATES.toLocaleString()} updates: My library median ${median(updatingFps)} fps; nothing running ${median(idleFps)} fps; ratio ${round2(median(updatingFps) / median(idleFps))} (display ${DISPLAY_FPS} fps)`,
    );

    // (e)
    const matches = await bracketOf64();
    // The plain page needs only the bracket answer; the user, the token and the tournament are
    // there for the window's own page. The keys are paths without the query that a page may add.
    const bracketHost: FakeHostState = {
      serverUrl: service.url,
      downloads: [],
      library: browseHost.library,
      settings: { token: 'stored' },
      answers: new Map([
        [
          '/api/me',
          {
            ok: true,
            status: 200,
            data: { username: 'bench', role: 'user', discord: { username: 'bench' } },
          },
        ],
        ['/api/tournaments/1', { ok: true, status: 200, data: BRACKET_TOURNAMENT }],
        ['/api/tournaments/1/bracket', { ok: true, status: 200, data: matches }],
      ]),
    };
    // Found in the list of matches, so the clock starts at the bracket's answer and not at the
    // answers that come before it.
    const bracketMark = '"bracket":"GF"';
    // The count is the number of matches, so the clock stops only when every match has its box. A
    // page that drew fewer would time out.
    const songvaneBracket = await contextWith(
      browser,
      bracketHost,
      answerToPaint(bracketMark, 'button.match-box', matches.length),
    );
    const plainBracket = await contextWith(
      browser,
      bracketHost,
      answerToPaint(bracketMark, 'button.box', matches.length),
    );
    const bracketUrl = `${pages.url}/index.html#tournament/1/brackets`;
    const plainBracketUrl = `${pages.url}/baseline-bracket.html`;
    // A pair that is not counted, as for Browse.
    await paintRound(songvaneBracket, bracketUrl);
    await paintRound(plainBracket, plainBracketUrl);
    const bracketPaint: number[] = [];
    const plainBoxes: number[] = [];
    for (let round = 1; round <= PAINT_ROUNDS; round++) {
      const ours = await paintRound(songvaneBracket, bracketUrl);
      const theirs = await paintRound(plainBracket, plainBracketUrl);
      bracketPaint.push(round2(ours.answerToPaint));
      plainBoxes.push(round2(theirs.answerToPaint));
      console.log(
        `  round ${round}: bracket of ${BRACKET_PLAYERS} ${ours.answerToPaint.toFixed(1)} ms, ${matches.length} plain match boxes ${theirs.answerToPaint.toFixed(1)} ms`,
      );
    }
    // A ratio of times again, so lower is better and 2 is the target.
    const bracketRatio = round2(median(bracketPaint) / median(plainBoxes));
    console.log(
      `bracket answer to a painted double-elimination bracket of ${BRACKET_PLAYERS} players (${matches.length} matches): ${median(bracketPaint)} ms; plain boxes ${median(plainBoxes)} ms; ratio ${bracketRatio} (target 2)`,
    );

    // Turns the rounds of one speed into an entry for the JSON. `name` must be a key that the loop
    // in (c) filled, "wheel" or "drag"; any other would throw here.
    const scrollFigure = (name: string, label: string) => {
      const { ours, theirs } = scrolling[name];
      return {
        name: label,
        unit: 'fps',
        value: median(ours),
        rounds: ours,
        baseline: {
          name: `the same ${LIBRARY_CHARTS} rows as plain HTML, all in the document`,
          value: median(theirs),
          rounds: theirs,
        },
        ratio: round2(median(ours) / median(theirs)),
        display: DISPLAY_FPS,
      };
    };
    // Printed without line breaks, so a program can pick this one line out of the text above it.
    console.log(
      JSON.stringify({
        bench: 'window',
        figures: [
          {
            name: "first paint script, gzip'd",
            unit: 'bytes',
            value: scriptsGzip,
            files: size.scripts.map((file) => file.file),
            baseline: { name: 'budget', value: SCRIPT_BUDGET },
            ratio: scriptRatio,
            styles: { value: stylesGzip, files: size.styles.map((file) => file.file) },
          },
          {
            name: `search answer to ${RESULTS} painted results on Browse`,
            unit: 'ms',
            value: paintFigure,
            rounds: songvanePaint,
            baseline: { name: 'plain list rows from the same answer', value: paintBase, rounds: plainPaint },
            ratio: paintRatio,
            target: 2,
          },
          scrollFigure(
            'wheel',
            `scrolling ${LIBRARY_CHARTS} downloads on My library at ${WHEEL_PX_PER_MS} px/ms`,
          ),
          scrollFigure(
            'drag',
            `scrolling ${LIBRARY_CHARTS} downloads on My library top to bottom in ${SCROLL_MS} ms`,
          ),
          {
            name: `My library scrolling its updates while "Update all" runs ${UPDATES} updates`,
            unit: 'fps',
            value: median(updatingFps),
            rounds: updatingFps,
            baseline: {
              name: 'the same page and scroll with nothing running',
              value: median(idleFps),
              rounds: idleFps,
            },
            ratio: round2(median(updatingFps) / median(idleFps)),
            display: DISPLAY_FPS,
          },
          {
            name: `bracket answer to a painted double-elimination bracket of ${BRACKET_PLAYERS} players`,
            unit: 'ms',
            value: median(bracketPaint),
            rounds: bracketPaint,
            baseline: {
              name: `${matches.length} plain match boxes from the same answer`,
              value: median(plainBoxes),
              rounds: plainBoxes,
            },
            ratio: bracketRatio,
            target: 2,
          },
        ],
      }),
    );
  } finally {
    // The browser goes first, as its pages still use both servers. The folder goes last, when
    // nothing is served from it any more.
    await browser?.close();
    await pages.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Also runs on its own: `npx tsx bench/window/main.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
