/*
 * Runs scripted steps against a live app, each switched on by an environment variable, and prints
 * a line with its outcome. The steps run one after another in a fixed order, so clicks can open a
 * dialog in which the later select step looks for its list. Page work goes through
 * `window.evaluate` with script strings held or built here; scans, requests, upload events,
 * downloads and stall records go through the injected deps. A step reports failure by throwing,
 * and the steps after it still run.
 */
import type { ChartInfo } from '../../shared/chartInfo';
import type { DiagnosticsResult } from '../../shared/records/diagnostics';
import type { DownloadEntry } from '../../shared/records/downloads';
import type { LibraryState } from '../../shared/records/library';
import type { UploadProgress } from '../../shared/records/upload';
import type { ApiResult } from '../../shared/apiResult';
import type { ShellWindow } from '../shell/shell';
import type { FreezeRecord } from './freezeMonitor';

/**
 * The next click looks for its button just once, so this pause is the time the page has to render
 * it after the previous click.
 */
export const CLICK_GAP_MS = 1200;

export interface SelfTestDeps {
  window: ShellWindow;
  env: Readonly<Record<string, string | undefined>>;
  print(line: string): void;
  library: {
    scan(): Promise<void>;
    state(): LibraryState;
    download(chart: ChartInfo): void;
    downloads(): DownloadEntry[];
  };
  request(method: 'GET', path: string): Promise<ApiResult>;
  emitUpload(progress: UploadProgress): void;
  diagnostics(): Promise<DiagnosticsResult>;
  freeze(): FreezeRecord;
  now?: () => number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The page's longest gap between two frames while a step runs: how long the window stalled.
const WATCH_FRAMES = `(() => {
  const watch = { worst: 0, last: performance.now(), on: true };
  window.__svStall = watch;
  const step = (now) => {
    watch.worst = Math.max(watch.worst, now - watch.last);
    watch.last = now;
    if (watch.on) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
/**
 * Clearing `on` ends the frame loop at its next frame. The answer is 0 when no watcher exists in
 * the page, as after a failed injection.
 */
const STOP_WATCHING = `(() => { const w = window.__svStall; if (!w) return 0; w.on = false; return w.worst; })()`;

/** Clicks the first button whose text is exactly this; false when there is none. */
const clickScript = (text: string) => `(() => {
  const button = [...document.querySelectorAll('button, [role="button"]')].find((node) => node.textContent.trim() === ${JSON.stringify(text)});
  if (!button) return false;
  button.click();
  return true;
})()`;

/**
 * Works in the first dialog found and returns the text it chose, or null without a dialog, list or
 * option. A native select matches on text or value, a listbox on trimmed text; with no match both
 * take the first option, so the returned text can differ from the one asked for. Setting `value`
 * from a script fires no event, hence the dispatched `change`.
 */
const SELECT_SCRIPT = (choice: string) => `(() => {
  const dialog = document.querySelector('[role="dialog"], [role="alertdialog"], dialog[open]');
  const box = dialog && dialog.querySelector('select, [role="listbox"]');
  if (!box) return null;
  if (box.tagName === 'SELECT') {
    const option = [...box.options].find((item) => item.text === ${JSON.stringify(choice)} || item.value === ${JSON.stringify(choice)}) || box.options[0];
    if (!option) return null;
    box.value = option.value;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    return option.text;
  }
  const option = [...box.querySelectorAll('[role="option"]')].find((item) => item.textContent.trim() === ${JSON.stringify(choice)}) || box.querySelector('[role="option"]');
  if (!option) return null;
  option.click();
  return option.textContent.trim();
})()`;

/**
 * The browser clamps `scrollTop`, so the answer is the furthest position reached: 3000 px of
 * content in an area 800 px high gives 2200.
 */
const SCROLL_SCRIPT = `(() => {
  const area = document.querySelector('main') || document.scrollingElement;
  area.scrollTop = area.scrollHeight;
  return Math.round(area.scrollTop);
})()`;

/**
 * The steps of an automated run, each only when its variable is set, each printing one "selftest"
 * line: a timed library scan, sample upload events, timed downloads, the diagnostics report,
 * clicks, a choice in a dialog and a scroll to the end.
 */
export async function runSelfTestSteps(deps: SelfTestDeps): Promise<void> {
  const { env, print, window } = deps;
  const now = deps.now ?? (() => performance.now());
  // Turns the text a step returns, or the error it throws, into its printed line. Because errors
  // stop here, a failed step does not keep the following ones from running.
  const step = async (name: string, run: () => Promise<string>) => {
    try {
      print(`selftest ${name}: ${await run()}`);
    } catch (error) {
      print(`selftest ${name} failed: ${message(error)}`);
    }
  };

  if (env.SV_SELFTEST_LIBRARY)
    await step('library', async () => {
      const started = now();
      await deps.library.scan();
      const state = deps.library.state();
      return `${state.status}, ${state.scanned} charts, ${Object.keys(state.owned).length} on the service, ${state.updates.length} updates in ${Math.round(now() - started)} ms`;
    });

  // Compared with undefined, so an empty value still runs this step; the other switches treat an
  // empty value as unset.
  if (env.SV_SELFTEST_UPLOADS !== undefined)
    await step('uploads', async () => {
      // `setlist:12` captures "12" and tags each event with the number 12. Other values capture
      // nothing, and spreading the empty tag adds no field.
      const setlist = /^setlist:(\d+)$/.exec(env.SV_SELFTEST_UPLOADS ?? '')?.[1];
      const tag = setlist ? { setlist: Number(setlist) } : {};
      const paths = [
        '/selftest/Artist - Song One',
        '/selftest/Artist - Song Two',
        '/selftest/Artist - Song Three.sng',
      ];
      const events: UploadProgress[] = [
        { path: paths[0]!, status: 'sent', uploadId: 'selftest-1', ...tag },
        { path: paths[1]!, status: 'uploading', sent: 512 * 1024, total: 2 * 1024 * 1024, ...tag },
        { path: paths[2]!, status: 'failed', message: 'The chart has no notes file.', ...tag },
      ];
      for (const event of events) deps.emitUpload(event);
      return `${events.length} sample upload events${setlist ? ` for setlist ${setlist}` : ''}`;
    });

  // An unset variable or "abc" becomes NaN, and "2.5", "0" and "-1" fail the later checks, so the
  // step is skipped for all of them.
  const count = Number(env.SV_SELFTEST_DOWNLOAD);
  if (env.SV_SELFTEST_DOWNLOAD && Number.isInteger(count) && count > 0)
    await step('download', async () => {
      const answer = await deps.request('GET', `/api/search?perPage=${count}`);
      const results = (answer.data as { results?: ChartInfo[] } | null)?.results ?? [];
      if (!answer.ok || results.length === 0) throw new Error('the search found nothing to download');
      const charts = results.slice(0, count);
      // Repeated charts collapse here, and the wait below compares with this size rather than with
      // the number of charts requested.
      const md5s = new Set(charts.map((chart) => chart.md5));
      // Remembers how many host stalls were already recorded, so that only entries after this
      // index count for the downloads.
      const hostBefore = deps.freeze().recent.length;
      // A watcher that cannot be installed does not fail the step; timing the downloads goes on
      // without it.
      await window.evaluate(WATCH_FRAMES).catch(() => {});
      const started = now();
      for (const chart of charts) deps.library.download(chart);
      // Matches by md5 to ignore downloads of other charts. A status other than queued or
      // downloading counts as finished, so failed entries end the wait too.
      const finished = () =>
        deps.library
          .downloads()
          .filter(
            (entry) => md5s.has(entry.chart.md5) && !['queued', 'downloading'].includes(entry.p.status),
          );
      // Polling every 50 ms means the reported time can run slightly past the moment the last
      // download ended.
      while (finished().length < md5s.size) await sleep(50);
      const ms = Math.round(now() - started);
      const windowStall = Math.round(Number(await window.evaluate(STOP_WATCHING).catch(() => 0)));
      // The leading 0 covers an empty list, for which `Math.max` would otherwise return -Infinity.
      const hostStall = Math.round(
        Math.max(
          0,
          ...deps
            .freeze()
            .recent.slice(hostBefore)
            .map((lag) => lag.ms),
        ),
      );
      const failed = finished().filter((entry) => entry.p.status === 'failed').length;
      return `${charts.length} charts in ${ms} ms (${failed} failed), worst stall host ${hostStall} ms, window ${windowStall} ms`;
    });

  if (env.SV_SELFTEST_DIAG)
    await step('diagnostics', async () => {
      const result = await deps.diagnostics();
      if (!result.ok) throw new Error(result.error);
      return `report written to ${result.path}`;
    });

  if (env.SV_SELFTEST_CLICK)
    await step('click', async () => {
      const clicked: string[] = [];
      // "Settings >> Account" becomes two exact button texts, clicked in that order.
      for (const [index, text] of env
        .SV_SELFTEST_CLICK!.split('>>')
        .map((part) => part.trim())
        .entries()) {
        if (index > 0) await sleep(CLICK_GAP_MS);
        // A missing button ends the sequence at once, and the error tells how many clicks went
        // through before it.
        if (!(await window.evaluate<boolean>(clickScript(text))))
          throw new Error(`no button "${text}" (after ${clicked.length} clicks)`);
        clicked.push(text);
      }
      // Applies once, after the last click, and delays the steps that follow. An unset variable
      // gives NaN and no wait.
      const wait = Number(env.SV_SELFTEST_WAIT);
      if (Number.isFinite(wait) && wait > 0) await sleep(wait);
      return `clicked ${clicked.map((text) => `"${text}"`).join(', ')}`;
    });

  if (env.SV_SELFTEST_SELECT)
    await step('select', async () => {
      const chosen = await window.evaluate<string | null>(SELECT_SCRIPT(env.SV_SELFTEST_SELECT!));
      if (chosen === null) throw new Error('no list box in an open dialog');
      return `chose "${chosen}"`;
    });

  if (env.SV_SELFTEST_SCROLL)
    await step(
      'scroll',
      async () => `main area scrolled to ${await window.evaluate<number>(SCROLL_SCRIPT)} px`,
    );
}
