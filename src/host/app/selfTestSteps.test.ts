/*
 * Runs the self-test steps against a memory window and canned services, then compares the printed
 * lines and the recorded uploads and downloads. Environment variables choose the steps. The
 * window's side of each step is played by `evaluateAnswer`, which gets the script text and returns
 * what the page would have.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadEntry } from '../../shared/records/downloads';
import type { UploadProgress } from '../../shared/records/upload';
import { MemoryShell } from '../shell/memoryShell';
import { runSelfTestSteps } from './selfTestSteps';
import { mainWindowOptions } from './windowOptions';

/**
 * The default answer `true` lets a script that only reports success pass; tests that need more
 * give their own function.
 */
async function run(env: Record<string, string>, answer: (script: string) => unknown = () => true) {
  const shell = new MemoryShell();
  const window = await shell.createWindow(mainWindowOptions({ dark: false, selfTest: true }));
  window.evaluateAnswer = answer;
  const printed: string[] = [];
  const uploads: UploadProgress[] = [];
  const downloads: DownloadEntry[] = [];
  const charts = [{ md5: 'a'.repeat(32) }, { md5: 'b'.repeat(32) }] as ChartInfo[];
  await runSelfTestSteps({
    window,
    env,
    print: (line) => printed.push(line),
    library: {
      scan: async () => {},
      // These values come back in the printed line: `scanned` as 12 charts, the single key of
      // `owned` as 1 on the service, and the empty `updates` as 0 updates.
      state: () => ({
        status: 'ready',
        folder: '/s',
        scanned: 12,
        owned: { x: '' },
        updates: [],
        checkedAt: null,
      }),
      // Each download is finished the moment it is asked for, and `downloads` returns the same
      // array, so the step finds its charts done without any real transfer.
      download: (chart) => downloads.push({ chart, p: { md5: chart.md5, status: 'done', savedTo: '/s/x' } }),
      downloads: () => downloads,
    },
    request: async () => ({ ok: true, status: 200, data: { results: charts } }),
    emitUpload: (progress) => uploads.push(progress),
    diagnostics: async () => ({ ok: true, path: '/desk/report.txt' }),
    freeze: () => ({ worst: 0, over100: 0, over500: 0, since: 0, recent: [] }),
  });
  return { printed, uploads, downloads };
}

describe('the self-test steps', () => {
  // `SV_SELFTEST` turns the mode on but is not a step itself.
  it('runs nothing when no step is asked for', async () => {
    expect((await run({ SV_SELFTEST: '1' })).printed).toEqual([]);
  });

  it('runs every step asked for in order, each with one selftest line', async () => {
    // Only `setTimeout` is faked, so waits cost no real time. Measured durations are not fixed by
    // this, which is why the lines with times are matched by pattern.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The answers are picked by a fragment of each script: 2400 for the scroll height, "Dark" for
    // the list box, 16 for the window's stall and `true` for the rest. A step whose script loses
    // its fragment would get `true` instead.
    const running = run(
      {
        SV_SELFTEST_LIBRARY: '1',
        SV_SELFTEST_UPLOADS: 'setlist:7',
        SV_SELFTEST_DOWNLOAD: '2',
        SV_SELFTEST_DIAG: '1',
        SV_SELFTEST_CLICK: 'Settings >> Check for updates',
        SV_SELFTEST_SELECT: 'Dark',
        SV_SELFTEST_SCROLL: '1',
      },
      (script) =>
        script.includes('scrollHeight;')
          ? 2400
          : script.includes('listbox')
            ? 'Dark'
            : script.includes('__svStall')
              ? 16
              : true,
    );
    // Must come before `running` is awaited, since the faked timers do not fire by themselves and
    // the steps would wait forever.
    await vi.runAllTimersAsync();
    const { printed, uploads, downloads } = await running;
    vi.useRealTimers();
    expect(printed.map((line) => line.split(':')[0])).toEqual([
      'selftest library',
      'selftest uploads',
      'selftest download',
      'selftest diagnostics',
      'selftest click',
      'selftest select',
      'selftest scroll',
    ]);
    expect(printed[0]).toMatch(/^selftest library: ready, 12 charts, 1 on the service, 0 updates in \d+ ms$/);
    expect(printed[1]).toBe('selftest uploads: 3 sample upload events for setlist 7');
    // True for an empty list as well; the next line, asking for three different paths, rules that
    // out.
    expect(uploads.every((upload) => upload.setlist === 7)).toBe(true);
    expect(new Set(uploads.map((upload) => upload.path)).size).toBe(3);
    // The host's 0 ms comes from `freeze`, the window's 16 ms from the answered script.
    expect(printed[2]).toMatch(
      /^selftest download: 2 charts in \d+ ms \(0 failed\), worst stall host 0 ms, window 16 ms$/,
    );
    expect(downloads).toHaveLength(2);
    expect(printed.slice(3)).toEqual([
      'selftest diagnostics: report written to /desk/report.txt',
      'selftest click: clicked "Settings", "Check for updates"',
      'selftest select: chose "Dark"',
      'selftest scroll: main area scrolled to 2400 px',
    ]);
  });

  // An answer of `false` means no such button was found. The step reports it as a printed line,
  // with the clicks made so far, and does not throw.
  it('says which button was missing', async () => {
    const { printed } = await run({ SV_SELFTEST_CLICK: 'Nowhere' }, () => false);
    expect(printed).toEqual(['selftest click failed: no button "Nowhere" (after 0 clicks)']);
  });
});
