/*
 * Runs makeReport from end to end with a memory shell, an in-process fetch, a fixed clock and a
 * fresh temporary home folder, then checks the text it wrote to disk. The report helper gathers
 * those inputs and returns the written path and text, so a case varies only the settings, the
 * problem lines and the login name. Values that depend on real time or locale are matched by
 * pattern, the rest word for word. The later groups call anonymise, desktopFolder and
 * reportFileName directly for edge cases the whole report does not reach.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../../shared/settings';
import { MemoryShell } from '../../shell/memoryShell';
import { anonymise } from './anonymise';
import { desktopFolder, reportFileName } from './desktopFolder';
import { makeReport, type DiagnosticsDeps } from './makeReport';
import type { PageMeasures } from './pageMeasures';
import { mainWindowOptions } from '../windowOptions';

/**
 * Chosen so that rounding shows in the report: 59.6 becomes 60, 57.2 becomes 57, a ratio of 1.25
 * becomes 125%, and 2,450,000 pixels become 2.5 megapixels.
 */
const page: PageMeasures = {
  idleFps: 59.6,
  scrollFps: 57.2,
  long: { count: 3, worst: 88.4, total: 190.2 },
  width: 1200,
  height: 800,
  pixelRatio: 1.25,
  fragment: '#library',
  images: 12,
  imagePixels: 2_450_000,
  elements: 1834,
  heapUsed: 41 * 1048576,
};

/**
 * Must be 32 lower-case hex digits: network() drops any other md5, and both art lines would then
 * read n/a.
 */
const ART_MD5 = 'a'.repeat(32);

/** The service's answers the report times, and any path it should not ask for. */
const serviceFetch: DiagnosticsDeps['fetch'] = async (url) => {
  // The query is part of the key because the timed search and the one that looks for art differ
  // only in perPage.
  const path = new URL(url).pathname + new URL(url).search;
  if (path === '/api/info') return Response.json({ name: 'stand-in' });
  // This body is a few bytes long, which the report rounds to 0 KB.
  if (path === '/api/search?perPage=60') return Response.json({ results: [] });
  if (path === '/api/search?perPage=5') return Response.json({ results: [{ md5: ART_MD5, hasArt: true }] });
  // 3072 / 1024 gives the "3.0 KB" expected for the thumbnail.
  if (path === `/art/${ART_MD5}.t.jpg`) return new Response(new Uint8Array(3072));
  // A 404 is still an answer, so the cover line shows the status rather than an error.
  if (path === `/art/${ART_MD5}.jpg`) return new Response('missing', { status: 404 });
  // timeRequest catches this, so a wrong path does not stop the report; it surfaces as a failed
  // line that the assertions then reject.
  throw new Error(`unexpected ${path}`);
};

let home: string;
beforeEach(async () => {
  // The prefix puts "annabel" inside the home path itself, so the login name and the home folder
  // overlap in the anonymising case.
  home = await mkdtemp(join(tmpdir(), 'sv-report-annabel-'));
});

async function report(settings: Partial<Settings>, problems: string[], login: string) {
  const shell = new MemoryShell();
  // Both metrics readings give the same cpuTime, so the host's share comes out as 0.0%. Its
  // memoryKb of 80 * 1024 prints as 80 MB.
  shell.shellMetrics = {
    engine: { name: 'Chromium', version: '131.0.1' },
    graphicsFeatures: { gpu_compositing: 'enabled', webgl: 'disabled_software' },
    gpuDevices: [
      { vendorId: 0x8086, deviceId: 0x9a49, driverVersion: '31.0.101', active: true },
      { vendorId: 0x10de, deviceId: 0x1f95, driverVersion: '', active: false },
    ],
    processes: [{ id: 1, type: 'Host', name: 'Node.js', cpuTime: 1, memoryKb: 80 * 1024 }],
  };
  const window = await shell.createWindow(mainWindowOptions({ dark: false, selfTest: true }));
  // Answers the measuring script with fixed numbers, so no frames are counted and the test need
  // not wait the 4.5 s the script takes in a page.
  window.evaluateAnswer = () => page;
  const result = await makeReport({
    mainWindow: () => window,
    shell,
    serverAddress: () => 'http://127.0.0.1:9',
    fetch: serviceFetch,
    settings: () => ({ ...DEFAULT_SETTINGS, ...settings }) as Settings,
    // One key in owned gives "1 also on Songvane", a null checkedAt gives "never", and the cache
    // file does not exist, so its size reads "none yet".
    library: () => ({
      state: {
        status: 'ready',
        folder: '',
        scanned: 7,
        owned: { [ART_MD5]: '' },
        updates: [],
        checkedAt: null,
      },
      downloads: [],
      cacheFile: join(home, 'nothing.json'),
    }),
    freeze: () => ({
      worst: 640,
      over100: 2,
      over500: 1,
      since: 0,
      recent: [
        { at: 0, ms: 120 },
        { at: 0, ms: 640 },
      ],
    }),
    problems: () => problems,
    version: '1.2.3',
    platform: 'linux',
    env: { XDG_CONFIG_HOME: join(home, '.config') },
    homeFolder: home,
    login,
    // The seconds are dropped from the file name, which ends in 14-07.
    now: () => new Date('2026-03-05T14:07:30Z'),
  });
  // makeReport reports failure in its result instead of rejecting, so it is thrown here to show
  // the real cause in the test output.
  if (!result.ok) throw new Error(result.error);
  return { path: result.path, text: await readFile(result.path, 'utf8') };
}

describe('the diagnostics report', () => {
  it('writes every section to the XDG desktop folder under its stamped name', async () => {
    await mkdir(join(home, '.config'), { recursive: true });
    // $HOME is expanded by desktopFolder. The Schreibtisch folder is not made here, so the case
    // passes only if writing the report creates it.
    await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\n');
    const { path, text } = await report(
      { songsFolder: '', token: 'secret-token-123' },
      ['12:00:00  window error: x'],
      'ann',
    );
    expect(path).toBe(join(home, 'Schreibtisch', 'Songvane-diagnostics-2026-03-05-14-07.txt'));
    const lines = text.split('\r\n');
    // The date on the Made line follows the machine's locale, so only its first word is fixed.
    expect(lines.slice(0, 4)).toEqual([
      'SONGVANE DIAGNOSTICS REPORT',
      expect.stringMatching(/^Made /),
      '',
      '== App',
    ]);
    // arrayContaining checks that each line is present somewhere, not the order or the lines in
    // between.
    expect(lines).toEqual(
      expect.arrayContaining([
        `Songvane 1.2.3  (${new MemoryShell().name} ${new MemoryShell().version}; Chromium 131.0.1)`,
        'Server: http://127.0.0.1:9',
        'Window: 1200x800 at 125% scaling',
        'gpu_compositing: enabled',
        'GPU (in use): vendor 0x8086 device 0x9a49 driver 31.0.101',
        'GPU : vendor 0x10de device 0x1f95',
        'Frames per second, idle: 60',
        'Frames per second, scrolling #library: 57',
        'Window freezes over 50 ms since it opened: 3 (worst 88 ms, 190 ms in total)',
        'Background freezes since start: over 0.1 s: 2, over 0.5 s: 1, worst 640 ms',
        'Page: 1834 elements, 12 images (2.5 megapixels)',
        'Host (Node.js): 80 MB, CPU 0.0%',
        'Window script memory: 41 MB',
        'Full cover: HTTP 404',
        'Songs folder: (not set)',
        'Status: ready, 7 charts found, 1 also on Songvane, 0 updates',
        'Last checked: never',
        'Fingerprint cache: none yet',
        'active 0, waiting 0, done 0, failed 0',
        `Save as: ${DEFAULT_SETTINGS.saveAs}, downloads at once: ${DEFAULT_SETTINGS.parallelDownloads}, videos: ${
          DEFAULT_SETTINGS.includeVideo ? 'yes' : 'no'
        }, theme: ${DEFAULT_SETTINGS.theme}, text size: ${Math.round(DEFAULT_SETTINGS.zoom * 100)}%`,
        '12:00:00  window error: x',
      ]),
    );
    // Real elapsed times differ from run to run, so only the shape is checked: three replies, all
    // successful.
    expect(lines.find((line) => line.startsWith('Server replies: '))).toMatch(
      /^Server replies: \d+ ms, \d+ ms, \d+ ms$/,
    );
    expect(lines.find((line) => line.startsWith('Browse page data'))).toMatch(
      /^Browse page data \(60 charts\): \d+ ms, 0 KB$/,
    );
    expect(lines.find((line) => line.startsWith('List thumbnail: '))).toMatch(
      /^List thumbnail: \d+ ms, 3\.0 KB$/,
    );
    expect(lines.find((line) => line.startsWith('  last ones: '))).toMatch(/ 120 ms, .* 640 ms$/);
    // The token is in the settings handed to makeReport, so this proves the report does not print
    // settings wholesale.
    expect(text).not.toContain('secret-token-123');
  });

  it('never holds the home folder path or a login name of three letters or more', async () => {
    const { text } = await report(
      { songsFolder: join(home, 'Songs') },
      [`could not read ${home}/x for annabel`],
      'annabel',
    );
    // Works only because the home path is replaced before the login name; the other way round,
    // "annabel" inside the path would change first and the path would no longer match.
    expect(text).not.toContain(home);
    expect(text).not.toContain('annabel');
    expect(text).toContain('Songs folder: %USERPROFILE%/Songs');
    expect(text).toContain('could not read %USERPROFILE%/x for <user>');
    // With no user-dirs.dirs file the report goes to Desktop, and the exact listing shows that no
    // temporary file stays beside it.
    expect(await readdir(join(home, 'Desktop'))).toEqual(['Songvane-diagnostics-2026-03-05-14-07.txt']);
  });
});

describe('anonymising', () => {
  it.each([
    [
      'a home path anywhere',
      'C:\\Users\\al\\x and C:\\Users\\al',
      'C:\\Users\\al',
      'al',
      '%USERPROFILE%\\x and %USERPROFILE%',
    ],
    ['a two-letter login, kept', 'al went to the mall', '/home/al', 'al', 'al went to the mall'],
    ['a longer login', 'bob and bobby', '/home/bob', 'bob', '<user> and <user>by'],
  ])('replaces %s', (_case, text, homeFolder, login, expected) => {
    // Replacement is by plain substring, not by whole word, which is why "bobby" becomes
    // "<user>by".
    expect(anonymise(text, homeFolder, login)).toBe(expected);
  });
});

describe('the desktop folder and the report name', () => {
  it('falls back to Desktop in the home folder on Linux', async () => {
    expect(await desktopFolder('linux', { XDG_CONFIG_HOME: join(home, 'none') }, home)).toBe(
      join(home, 'Desktop'),
    );
  });

  it.each([
    ['the profile folder', { USERPROFILE: 'D:\\Profiles\\Ann' }, 'D:\\Profiles\\Ann\\Desktop'],
    ['the home folder when USERPROFILE is missing', {}, 'C:\\Users\\Ann\\Desktop'],
  ])('takes Desktop in %s on Windows', async (_case, env, expected) => {
    // desktopFolder joins with path.win32 here, so these cases give the same result on any system.
    expect(await desktopFolder('win32', env, 'C:\\Users\\Ann')).toBe(expected);
  });

  it('stamps the UTC date and time to the minute', () => {
    // The time is cut, not rounded: 23:59:59.999 stays at 23-59 and does not roll over into the
    // new year.
    expect(reportFileName(new Date('2026-12-31T23:59:59.999Z'))).toBe(
      'Songvane-diagnostics-2026-12-31-23-59.txt',
    );
  });
});
