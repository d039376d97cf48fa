/*
 * Exercises the library list export with stubbed dependencies. The refusals are checked by the
 * returned answer alone; then one large export is written to a real temporary file, read back and
 * parsed again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LIST_HEADER, md5OfListLine } from '../../../shared/libraryListText';
import { makeTempFolder } from '../scan/testCharts';
import { CHECK_FIRST, exportLibraryList, NOTHING_TO_EXPORT, type ExportListDeps } from './exportLibraryList';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Emptying the list here keeps a later test from running the same cleanups again.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

const md5 = (n: number) => n.toString(16).padStart(32, '0');

/**
 * The given fields are spread last, so they replace the defaults; without a target the picker
 * answers null, which the export treats as a cancelled save.
 */
function deps(fields: Partial<ExportListDeps> & { target?: string | null }): ExportListDeps {
  return {
    shell: { pickSavePath: async () => fields.target ?? null },
    checked: () => true,
    ownedPaths: () => new Map(),
    documentsFolder: '/home/me/Documents',
    ...fields,
  };
}

describe('exportLibraryList', () => {
  it.each([
    { name: 'before a check', given: { checked: () => false }, answer: { ok: false, error: CHECK_FIRST } },
    { name: 'with nothing owned', given: {}, answer: { ok: false, error: NOTHING_TO_EXPORT } },
    {
      name: 'when the save is cancelled',
      given: { ownedPaths: () => new Map([[md5(1), '/songs/A']]), target: null },
      answer: { ok: false },
    },
  ])('writes nothing $name', async ({ given, answer }) => {
    expect(await exportLibraryList(deps(given))).toEqual(answer);
  });

  it('writes every owned md5 once, with its folder name as a comment that stays on its line, and reads back the same', async () => {
    const folder = await makeTempFolder();
    cleanups.push(folder.remove);
    const target = join(folder.path, 'Songvane library.txt');
    // An empty path must give a bare md5, and a line break in a folder name must become a space.
    // The 50,000 further charts take over 40 characters a line, so the text passes the 64 KiB
    // piece size many times.
    const owned = new Map([
      [md5(1), '/songs/Band - Song (Ann)'],
      [md5(2), ''],
      [md5(3), `/songs/Two\nLines ${md5(9)}`],
      ...Array.from({ length: 50_000 }, (_, i) => [md5(100 + i), `/songs/Chart ${i}`] as [string, string]),
    ]);
    const answer = await exportLibraryList(deps({ ownedPaths: () => owned, target }));
    expect(answer).toEqual({ ok: true, savedTo: target, count: owned.size });
    const lines = (await readFile(target, 'utf8')).split('\n');
    expect(lines.slice(0, 4)).toEqual([
      LIST_HEADER,
      `${md5(1)}  # Band - Song (Ann)`,
      md5(2),
      `${md5(3)}  # Two Lines ${md5(9)}`,
    ]);
    // The header and the empty string after the last line break parse to null and drop out;
    // md5(9), present only inside a comment, must not turn up as a key.
    expect(lines.map(md5OfListLine).filter((found) => found !== null)).toEqual([...owned.keys()]);
  });
});
