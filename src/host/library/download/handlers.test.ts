/*
 * Calls the download operations from a memory-shell window over the bridge, so arguments and
 * replies cross as JSON text before the handlers see them. Each test starts its own harness into
 * `h`, and `afterEach` closes it, which waits for the queue to settle before the folder goes. A
 * test that watches a download asks for `h.ended` before it makes the call, because a waiter only
 * sees events that come after it.
 */
import { mkdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../shared/settings';
import { makeChart, startHarness, type Harness } from './harness';

let h: Harness;
afterEach(() => h.close());

async function harness(settings: Partial<Settings> = {}) {
  h = await startHarness({ settings });
  return h;
}

const answered = (result: unknown) => ({ t: 'reply', ok: true, result });

describe('bridge operations of the download manager', () => {
  it('download queues the chart and the window receives its progress', async () => {
    await harness();
    const chart = makeChart();
    h.store.put(chart.info.md5, { bytes: chart.sng });
    const ended = h.ended(chart.info.md5);
    // The handler returns nothing for `download`, so the reply can only be checked for being ok;
    // the outcome comes later as an event.
    expect(await h.call('download', chart.info)).toMatchObject({ t: 'reply', ok: true });
    expect(await ended).toMatchObject({ status: 'done' });
    expect(await h.call('downloads')).toMatchObject(
      answered([{ chart: chart.info, p: { md5: chart.info.md5, status: 'done' } }]),
    );
  });

  it('downloadMany takes the first 500, skips charts owned with a path, and counts what it queued', async () => {
    // No songs folder: every job fails at once, which is all this needs.
    await harness({ songsFolder: '' });
    const charts = Array.from({ length: 600 }, (_, i) => makeChart({ name: `Song ${i}` }).info);
    h.library.owned.set(charts[3].md5, join(h.root, 'mine'));
    h.library.owned.set(charts[4].md5, '');
    h.library.owned.set(charts[550].md5, join(h.root, 'late'));
    // Of charts 0 to 499 only chart 3 is skipped, as it has a path: 500 - 1 = 499. Chart 4 is
    // owned with "", which is falsy, so it is queued; charts 500 to 599 are cut off before
    // ownership is looked at.
    expect(await h.call('downloadMany', charts)).toMatchObject(answered(499));
    await h.idle();
    // Failed jobs stay in the list, so it still shows all that was queued after the queue has
    // settled.
    const listed = h.downloads.downloads().map((entry) => entry.chart.md5);
    expect(listed).toHaveLength(499);
    expect(listed).not.toContain(charts[3].md5);
    expect(listed).toContain(charts[4].md5);
    expect(listed).not.toContain(charts[500].md5);
  });

  it('updateChart replaces the old copies once the new one is verified', async () => {
    await harness();
    const chart = makeChart({ name: 'New' });
    const old = join(h.root, 'Artist - Old (Charter)');
    await mkdir(old);
    h.store.put(chart.info.md5, { bytes: chart.sng });
    const ended = h.ended(chart.info.md5);
    // The 7 is not text, so the handler drops it and only `old` arrives as a path to replace.
    await h.call('updateChart', { chart: chart.info, oldPaths: [old, 7] });
    expect(await ended).toMatchObject({ status: 'done' });
    expect(h.shell.trashed).toEqual([old]);
  });

  it.each([
    ['folder', `Dragonforce - Through the Fire and Flames (Quillfret)${sep}`],
    ['sng', 'Dragonforce - Through the Fire and Flames (Quillfret).sng'],
  ] as const)('previewName follows saveAs %s', async (saveAs, expected) => {
    await harness({ saveAs });
    expect(await h.call('previewName', '{artist} - {name} ({charter})')).toMatchObject(answered(expected));
  });

  it('checkFolder answers the write test', async () => {
    await harness();
    expect(await h.call('checkFolder', h.root)).toMatchObject(answered({ exists: true, writable: true }));
    expect(await h.call('checkFolder', join(h.root, 'none'))).toMatchObject(
      answered({ exists: false, writable: false }),
    );
  });

  it.each([
    ['download', [null]],
    ['download', ['a chart']],
    ['downloadMany', ['not a list']],
    ['downloadMany', [[null, 5]]],
    ['updateChart', [{ oldPaths: [] }]],
    ['previewName', [42]],
    ['checkFolder', [{}]],
  ] as const)('%s answers without queueing anything for arguments %j', async (op, args) => {
    await harness();
    const reply = await h.call(op, ...args);
    // Wrong arguments are ignored or answered with a fallback value, not thrown, so even these
    // calls get an ok reply.
    expect(reply.ok).toBe(true);
    expect(h.downloads.downloads()).toEqual([]);
    expect(h.store.seen).toEqual([]);
  });
});
