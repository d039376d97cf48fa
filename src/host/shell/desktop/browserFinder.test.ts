/*
 * Checks the order in which findBrowser looks for a browser and how it fails when there is none.
 * Environment and platform are passed in, so the browsers installed on the test machine do not
 * matter. The Linux cases use small real files with real permission bits, while the Windows cases
 * replace the file check with a function and so run on other systems too.
 */
import { chmod, mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_MISSING, findBrowser } from './browserFinder';

/**
 * One folder serves all tests, so each puts its programs in subfolders of its own; a shared one
 * would let an earlier test's browser be found.
 */
let base: string;

async function program(folder: string, name: string, mode = 0o755): Promise<string> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, name);
  await writeFile(path, '#!/bin/sh\n');
  // Sets the mode apart from writing the file, so the process's umask cannot take bits away from
  // it.
  await chmod(path, mode);
  return path;
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'sv-browser-'));
});

describe('finding the browser', () => {
  it('takes SV_BROWSER before anything on PATH', async () => {
    const chosen = await program(join(base, 'chosen'), 'my-chrome');
    // A valid rival on PATH, without which the test could not show that SV_BROWSER wins.
    await program(join(base, 'bin1'), 'chromium');
    expect(findBrowser({ env: { SV_BROWSER: chosen, PATH: join(base, 'bin1') }, platform: 'linux' })).toBe(
      chosen,
    );
  });

  it('fails with the sentence when SV_BROWSER names nothing', () => {
    expect(() => findBrowser({ env: { SV_BROWSER: join(base, 'missing') }, platform: 'linux' })).toThrow(
      BROWSER_MISSING,
    );
  });

  it('finds the first known name on PATH, skipping files that cannot run', async () => {
    const empty = join(base, 'empty');
    await mkdir(empty, { recursive: true });
    // Mode 0o644 has no execute bit, so this chromium must be passed over although its folder
    // comes before the one with Chrome.
    await program(join(base, 'bin2'), 'chromium', 0o644);
    const chrome = await program(join(base, 'bin3'), 'google-chrome-stable');
    // Joined with a colon to suit the `linux` platform passed in, whatever system runs the test.
    const path = [empty, join(base, 'bin2'), join(base, 'bin3')].join(':');
    expect(findBrowser({ env: { PATH: path }, platform: 'linux' })).toBe(chrome);
  });

  it('prefers chromium over google-chrome in the same PATH', async () => {
    const chromium = await program(join(base, 'bin4'), 'chromium');
    // Both names lie in one folder, so only the order of the names can decide.
    await program(join(base, 'bin4'), 'google-chrome');
    expect(findBrowser({ env: { PATH: join(base, 'bin4') }, platform: 'linux' })).toBe(chromium);
  });

  it('fails with the sentence when nothing is found', () => {
    expect(() => findBrowser({ env: { PATH: join(base, 'nothing-here') }, platform: 'linux' })).toThrow(
      BROWSER_MISSING,
    );
  });

  it.each([
    ['Chrome per user', 'C:\\Users\\me\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['Edge in Program Files (x86)', 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['Chrome in Program Files', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
  ])('finds %s on Windows', (_name, installed) => {
    const env = {
      PATH: 'C:\\Windows\\System32',
      ProgramFiles: 'C:\\Program Files',
      'ProgramFiles(x86)': 'C:\\Program Files (x86)',
      LOCALAPPDATA: 'C:\\Users\\me\\AppData\\Local',
    };
    // Just one path counts as executable, so the search must build exactly that path from the
    // folders in `env`; a wrong folder or file name would find nothing.
    expect(findBrowser({ env, platform: 'win32', isExecutable: (path) => path === installed })).toBe(
      installed,
    );
  });
});
