/*
 * Runs a download through the harness with a real state store plugged in, then checks that the
 * store, the history and the broadcast agree on where the chart was saved. The store's send
 * callback collects each state and settles a promise on the first, which lets the test wait for a
 * broadcast that may come after the download ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LibraryState } from '../../../shared/records/library';
import { LibraryStateStore, type HistoryView } from '../scan';
import { makeChart, startHarness, type Harness } from './harness';

let h: Harness;
afterEach(() => h.close());

describe('downloads with the library scan’s own state', () => {
  it('own the saved chart, drop its update and broadcast the state once', async () => {
    const sent: LibraryState[] = [];
    let firstSent = () => {};
    const sentOnce = new Promise<void>((resolve) => (firstSent = resolve));
    const store = new LibraryStateStore((_event, state) => {
      sent.push(state);
      firstSent();
    }, 20);
    h = await startHarness({ library: store });
    const history: HistoryView = h.history;
    const chart = makeChart();
    const other = makeChart({ name: 'Other' });
    store.set({
      updates: [
        { chart: chart.info, oldPaths: [] },
        { chart: other.info, oldPaths: [] },
      ],
    });

    const ended = await h.download(chart);
    const savedTo = ended.status === 'done' ? ended.savedTo : '';
    expect(store.state().owned).toEqual({ [chart.info.md5]: savedTo });
    // Only the downloaded chart's update goes; the one for the other chart has to survive.
    expect(store.state().updates.map((update) => update.chart.md5)).toEqual([other.info.md5]);
    expect(history.entries().get(chart.info.md5)?.path).toBe(savedTo);
    await sentOnce;
    // The updates set by hand and the changes from the download must share one broadcast, so the
    // single state sent already holds the new owner entry.
    expect(sent).toHaveLength(1);
    expect(sent[0].owned).toEqual({ [chart.info.md5]: savedTo });
  });
});
