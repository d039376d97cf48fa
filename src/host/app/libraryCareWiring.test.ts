/*
 * Runs the library check, the recycle-bin move, the video cleanup and the reinstalls through the
 * handlers of wireLibraryCare, on real chart folders below a temporary root. The shell, the
 * window, the service and the download queue are handed in as plain functions, so the tests can
 * see what reaches them. The order of calls matters: a check comes first, and the reinstalls work
 * from the charts it found bad.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { chartInfo, fakeService, md5Of, notesOf, ok, writeFolderChart } from '../library/scan/testCharts';
import type { CallContext } from './bridge';
import { wireLibraryCare } from './libraryCareWiring';

const ctx: CallContext = { windowId: 'main', isMainWindow: true };
let root = '';
afterEach(async () => {
  // Also undoes the fake clock of a test that failed halfway, so the next one starts on real
  // timers.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

it('sends progress to the window and rescans the library 500 ms after a chart went to the recycle bin', async () => {
  root = await mkdtemp(join(tmpdir(), 'sv-care-'));
  const songs = join(root, 'songs');
  // The empty notes file is what makes the check rate this chart bad.
  await writeFolderChart(join(songs, 'Broken'), { notes: new Uint8Array() });
  const emit = vi.fn();
  // Resolves without moving anything, so `removed: 1` below follows from the call succeeding and
  // not from the folder being gone.
  const trash = vi.fn(async () => {});
  const scanLibrary = vi.fn();
  const handlers = wireLibraryCare({
    songsFolder: () => songs,
    dataFolder: join(root, 'data'),
    shell: { trash },
    emit,
    scanLibrary,
    request: async () => ({ ok: false, status: 0, data: {} }),
    enqueueDownload: () => true,
  });

  const answer = await handlers.checkLibraryHealth!(ctx);
  expect(answer).toMatchObject({
    ok: true,
    report: { checked: 1, issues: [{ name: 'Broken', level: 'bad' }] },
  });
  expect(emit).toHaveBeenCalledWith('onHealthProgress', { done: 1, total: 1 });

  // Faked after the check, whose file work runs in real time, and before the trash call, so that
  // the rescan's timer is created on the fake clock.
  vi.useFakeTimers();
  expect(await handlers.trashCharts!(ctx, [join(songs, 'Broken')])).toEqual({ ok: true, removed: 1 });
  expect(trash).toHaveBeenCalledWith([join(songs, 'Broken')]);
  // 499 + 1 is exactly the 500 ms delay, so both a shorter and a longer one fail here.
  vi.advanceTimersByTime(499);
  expect(scanLibrary).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(scanLibrary).toHaveBeenCalledTimes(1);

  expect(await handlers.removeVideos!(ctx)).toMatchObject({ ok: false, error: 'Look for videos first.' });
  expect(await handlers.findVideos!(ctx)).toEqual({ ok: true, charts: [] });
});

it("offers the service's copy of broken charts it knows by their notes, and queues it once over the old copies", async () => {
  root = await mkdtemp(join(tmpdir(), 'sv-care-'));
  const songs = join(root, 'songs');
  const notes = notesOf('known');
  // Silent and Moved share their notes and so one fingerprint; Unknown has other notes, which the
  // service does not match. The empty audio makes the check rate all three bad.
  await writeFolderChart(join(songs, 'Silent'), { notes, audio: new Uint8Array() });
  await writeFolderChart(join(songs, 'Moved'), { notes, audio: new Uint8Array() });
  await writeFolderChart(join(songs, 'Unknown'), { notes: notesOf('unknown'), audio: new Uint8Array() });
  const fingerprint = md5Of(notes);
  const service = fakeService((body) =>
    ok({
      owned: body.notes.includes(fingerprint) ? { [fingerprint]: fingerprint } : {},
      charts: { [fingerprint]: chartInfo(fingerprint) },
    }),
  );
  // The download queue, which already runs a chart it is given again.
  let queueTakes = true;
  // Reads `queueTakes` at each call, so the test can have the queue refuse a chart and take it
  // later.
  const enqueueDownload = vi.fn(() => queueTakes);
  const handlers = wireLibraryCare({
    songsFolder: () => songs,
    dataFolder: join(root, 'data'),
    shell: { trash: async () => {} },
    emit: () => {},
    scanLibrary: () => {},
    request: service.request,
    enqueueDownload,
  });

  // Nothing is offered before a check.
  expect(await handlers.reinstallOptions!(ctx)).toEqual({});
  const checked = await handlers.checkLibraryHealth!(ctx);
  expect(checked).toMatchObject({
    ok: true,
    report: { issues: [{ level: 'bad' }, { level: 'bad' }, { level: 'bad' }] },
  });
  // Offers are keyed by folder path. Unknown is just as bad but gets none, because the service
  // returns no owned entry for its notes.
  expect(await handlers.reinstallOptions!(ctx)).toEqual({
    [join(songs, 'Moved')]: chartInfo(fingerprint),
    [join(songs, 'Silent')]: chartInfo(fingerprint),
  });

  const [silent, moved] = [join(songs, 'Silent'), join(songs, 'Moved')];
  // Both copies are one chart on the service: one download replaces both.
  expect(await handlers.reinstallCharts!(ctx, [silent, moved])).toEqual({
    [silent]: { ok: true },
    [moved]: { ok: true },
  });
  expect(enqueueDownload).toHaveBeenCalledWith(chartInfo(fingerprint), [silent, moved]);
  // Once queued, a second press would bin the fresh copy.
  expect(await handlers.reinstallCharts!(ctx, [silent])).toEqual({
    [silent]: { ok: false, error: "That chart isn't in the last check. Check again." },
  });

  // Asking again brings back the offer for Silent, which the successful reinstall had used up.
  await handlers.reinstallOptions!(ctx);
  // A refusal by the queue must not use up the offer: the retry below succeeds without asking for
  // the options again.
  queueTakes = false;
  expect(await handlers.reinstallCharts!(ctx, [silent])).toEqual({
    [silent]: {
      ok: false,
      error: 'Songvane is already downloading that chart. Check again once it is done.',
    },
  });
  queueTakes = true;
  // The answer is keyed by the path as it was sent, slash included, while the queue gets the
  // folder's path without it.
  expect(await handlers.reinstallCharts!(ctx, [`${silent}/`])).toEqual({ [`${silent}/`]: { ok: true } });
  expect(enqueueDownload).toHaveBeenLastCalledWith(chartInfo(fingerprint), [silent]);

  // Moved still has its offer, so it gets as far as the look at the disk and has a message of its
  // own; the other paths have no offer at all.
  await rm(moved, { recursive: true });
  const notInCheck = { ok: false, error: "That chart isn't in the last check. Check again." };
  expect(
    await handlers.reinstallCharts!(ctx, [
      moved,
      join(songs, 'Unknown'),
      join(root, 'elsewhere'),
      '',
      42 as unknown as string,
    ]),
  ).toEqual({
    [moved]: { ok: false, error: 'That chart has moved since the check. Check again.' },
    [join(songs, 'Unknown')]: notInCheck,
    [join(root, 'elsewhere')]: notInCheck,
    '': notInCheck,
  });
  // Types don't hold for what a page sends: the number in the list above gets no entry, and an
  // argument that is no list gives an empty answer.
  expect(await handlers.reinstallCharts!(ctx, 'not a list' as unknown as string[])).toEqual({});
  // The three are the pair, the refused try and the retry; none of the bad paths reached the
  // queue.
  expect(enqueueDownload).toHaveBeenCalledTimes(3);
});
