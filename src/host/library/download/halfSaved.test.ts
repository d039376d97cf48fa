import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeChart, startHarness, type Harness } from './harness';
import { partFile, partFolder, removeLeftoverParts } from './partPaths';
import { listTree } from './testSupport';

// A disk that fills up while a song folder is written: the write of one file fails.
const failing = vi.hoisted(() => ({ name: null as string | null }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = (path, ...rest) =>
    failing.name !== null && String(path).endsWith(failing.name)
      ? Promise.reject(new Error('ENOSPC: no space left on device, write'))
      : real.writeFile(path, ...rest);
  return { ...real, default: { ...real, writeFile }, writeFile };
});

let h: Harness;
afterEach(async () => {
  failing.name = null;
  await h.close();
});

describe('a song folder cut off half-way', () => {
  it('leaves nothing behind, so the next download saves the chart whole', async () => {
    h = await startHarness({ settings: { saveAs: 'folder' } });
    const chart = makeChart();
    failing.name = 'song.ogg';
    expect(await h.download(chart)).toMatchObject({
      status: 'failed',
      message: expect.stringMatching(/^ENOSPC/),
    });
    expect(await listTree(h.root)).toEqual([]);

    failing.name = null;
    const target = join(h.root, 'Artist - Song (Charter)');
    expect(await h.download(chart)).toEqual({ md5: chart.info.md5, status: 'done', savedTo: target });
    expect(await listTree(target)).toEqual(['album.png', 'notes.mid', 'song.ini', 'song.ogg']);
  });
});

describe('removeLeftoverParts', () => {
  it('removes the temporary files and folders of cut-off downloads, and nothing else', async () => {
    h = await startHarness();
    const md5 = 'a'.repeat(32);
    await writeFile(partFile(h.root, md5), 'half');
    await mkdir(partFolder(h.root, md5));
    await writeFile(join(partFolder(h.root, md5), 'notes.mid'), 'half');
    await mkdir(join(h.root, 'Song'));
    await writeFile(join(h.root, '.notes.part'), 'not ours');
    await writeFile(join(h.root, `Song/.${md5}.part`), 'not in the root');
    await removeLeftoverParts(h.root);
    expect(await listTree(h.root)).toEqual(['.notes.part', 'Song/', `Song/.${md5}.part`]);
  });

  it('gives up quietly on a folder that cannot be read', async () => {
    h = await startHarness();
    await expect(removeLeftoverParts(join(h.root, 'missing'))).resolves.toBeUndefined();
  });
});
