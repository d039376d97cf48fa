/*
 * Checks the small shell operations against an in-memory shell that records its calls, with real
 * files in a temporary folder for the path checks. Each test builds its own shell through `setUp`,
 * so recorded calls and clipboard content do not carry over, while the folder is shared and
 * removed at the end. The assertions look both at the answer the page gets and at what reached the
 * shell.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryShell } from '../shell/memoryShell';
import type { CallContext } from './bridge';
import { createSmallOps } from './smallOps';

const ctx: CallContext = { windowId: 'main', isMainWindow: true };
const info = {
  version: '1.2.3',
  dataFolder: '/data',
  shellVersion: '1.0.0',
  defaultServer: 'https://charts.test',
};

let folder: string;
let file: string;
let missing: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sv-smallops-'));
  file = join(folder, 'notes.chart');
  // Never created, so it stands for an absolute path with nothing behind it.
  missing = join(folder, 'gone');
  await writeFile(file, '');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

function setUp() {
  const shell = createMemoryShell();
  return { shell, ops: createSmallOps(shell, () => info) };
}

describe('copyText', () => {
  // The limit counts code points. The emoji takes two UTF-16 units, so 2000 of them have a length
  // of 4000 and still pass, while 2001 are refused.
  it.each<[string, unknown, boolean]>([
    ['2000 characters', 'a'.repeat(2000), true],
    ['2001 characters', 'a'.repeat(2001), false],
    ['2000 characters outside the basic plane', '🎸'.repeat(2000), true],
    ['2001 of them', '🎸'.repeat(2001), false],
    ['a number', 42, false],
    ['nothing', undefined, false],
  ])('%s', async (_name, text, copied) => {
    const { shell, ops } = setUp();
    expect(await ops.copyText(ctx, text as string)).toBe(copied);
    // A refused text must leave the clipboard untouched, not merely answer false.
    expect(shell.clipboard).toBe(copied ? text : null);
  });

  it('answers false when the clipboard refuses', async () => {
    const { shell, ops } = setUp();
    // Replaces the method after the operations were created, which works because they look it up
    // on the shell at each call.
    shell.copyText = () => Promise.reject(new Error('clipboard busy'));
    expect(await ops.copyText(ctx, 'link')).toBe(false);
  });
});

describe('pickFolder', () => {
  // Paths are wrapped in functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `folder`, `file` and `missing`.
  it.each<[string, () => unknown, () => string | undefined]>([
    ['an existing folder', () => folder, () => folder],
    ['a folder that does not exist', () => missing, () => undefined],
    ['a file', () => file, () => undefined],
    ['no start', () => undefined, () => undefined],
    ['a start that is not a text', () => 7, () => undefined],
  ])('opens at %s only when it is a folder', async (_name, start, expected) => {
    const { shell, ops } = setUp();
    shell.answerFolder('/chosen');
    expect(await ops.pickFolder(ctx, start() as string)).toBe('/chosen');
    // The dialog opens in every case; an unusable start only drops out of the arguments.
    expect(shell.callsOf('pickFolder')).toEqual([{ op: 'pickFolder', args: [expected()] }]);
  });

  it('answers null when cancelled', async () => {
    const { ops } = setUp();
    expect(await ops.pickFolder(ctx)).toBeNull();
  });
});

describe('openPath and showInFolder', () => {
  // What a hostile page could send: links of any scheme, options, relative paths, nothing that exists.
  const hostile = () => [
    'file:///etc/passwd/x',
    'smb://host/share/x',
    '--help/x',
    // Exists, but only relative to wherever the host happens to run.
    relative(process.cwd(), folder),
    missing,
    '',
    3,
    { path: folder },
  ];

  it.each<[string, () => unknown, boolean]>([
    ['a folder', () => folder, true],
    ['a file', () => file, false],
    ['a missing path', () => missing, false],
    ['not a text', () => ({ path: folder }), false],
  ])('openPath on %s', async (_name, path, opens) => {
    const { shell, ops } = setUp();
    await ops.openPath(ctx, path() as string);
    // A file is refused although it exists, since only folders may be opened here.
    expect(shell.callsOf('openFolder')).toEqual(opens ? [{ op: 'openFolder', args: [path()] }] : []);
  });

  it('showInFolder reveals a file or folder that exists', async () => {
    const { shell, ops } = setUp();
    await ops.showInFolder(ctx, file);
    await ops.showInFolder(ctx, folder);
    expect(shell.callsOf('revealFile')).toEqual([
      { op: 'revealFile', args: [file] },
      { op: 'revealFile', args: [folder] },
    ]);
  });

  it('hands nothing else to the file manager', async () => {
    const { shell, ops } = setUp();
    // Both operations get each value, and neither may throw: a rejection would fail the test
    // before the call lists are compared.
    for (const path of hostile()) {
      await ops.showInFolder(ctx, path as string);
      await ops.openPath(ctx, path as string);
    }
    expect(shell.callsOf('revealFile')).toEqual([]);
    expect(shell.callsOf('openFolder')).toEqual([]);
  });
});
