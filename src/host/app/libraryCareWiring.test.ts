import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { writeFolderChart } from '../library/scan/testCharts';
import type { CallContext } from './bridge';
import { wireLibraryCare } from './libraryCareWiring';

const ctx: CallContext = { windowId: 'main', isMainWindow: true };
let root = '';
afterEach(async () => {
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

it('sends progress to the window and rescans the library 500 ms after a chart went to the recycle bin', async () => {
  root = await mkdtemp(join(tmpdir(), 'sv-care-'));
  const songs = join(root, 'songs');
  await writeFolderChart(join(songs, 'Broken'), { notes: new Uint8Array() });
  const emit = vi.fn();
  const trash = vi.fn(async () => {});
  const scanLibrary = vi.fn();
  const handlers = wireLibraryCare({
    songsFolder: () => songs,
    dataFolder: join(root, 'data'),
    shell: { trash },
    emit,
    scanLibrary,
  });

  const answer = await handlers.checkLibraryHealth!(ctx);
  expect(answer).toMatchObject({
    ok: true,
    report: { checked: 1, issues: [{ name: 'Broken', level: 'bad' }] },
  });
  expect(emit).toHaveBeenCalledWith('onHealthProgress', { done: 1, total: 1 });

  vi.useFakeTimers();
  expect(await handlers.trashCharts!(ctx, [join(songs, 'Broken')])).toEqual({ ok: true, removed: 1 });
  expect(trash).toHaveBeenCalledWith([join(songs, 'Broken')]);
  vi.advanceTimersByTime(499);
  expect(scanLibrary).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(scanLibrary).toHaveBeenCalledTimes(1);

  expect(await handlers.removeVideos!(ctx)).toMatchObject({ ok: false, error: 'Look for videos first.' });
  expect(await handlers.findVideos!(ctx)).toEqual({ ok: true, charts: [] });
});
