/*
 * Checks the button that downloads a whole list, from the press to the message it ends with.
 * `setUp` renders it with a fixed list, a library state and a spy in place of the bridge's
 * `downloadMany`; the number that spy returns stands for how many charts the host queued. The
 * tests then press the button and compare the status text with what the spy was sent. Loader
 * timing, loader failures and the web forms are rendered directly, because they need their own
 * `load` or window settings.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../shared/chartInfo';
import type { LibraryState } from '../../shared/records/library';
import { DownloadAllButton } from './DownloadAllButton';
import { activity, chart, library, renderWith } from './testSupport';

// The web flag and the mocked user agent are global, so leaving them would change what the next
// test renders.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (window as { svWeb?: unknown }).svWeb;
});

function charts(count: number): ChartInfo[] {
  // The index in hex, padded to 32 digits, gives each chart its own md5: index 10 ends in "0a". At
  // 1048576 bytes apiece, 30 charts total 31457280 bytes, the "30.0 MB" expected below.
  return Array.from({ length: count }, (_, i) => ({
    ...chart('0'),
    md5: i.toString(16).padStart(32, '0'),
    size: 1048576,
  }));
}

function ownedOf(list: ChartInfo[], path = '/songs/x'): Record<string, string> {
  return Object.fromEntries(list.map((c) => [c.md5, path]));
}

function setUp(list: ChartInfo[], lib: LibraryState | null, answer?: (sent: ChartInfo[]) => number) {
  // Without `answer` the host accepts everything it is sent.
  const downloadMany = vi.fn((sent: ChartInfo[]) => (answer ? answer(sent) : sent.length));
  renderWith(<DownloadAllButton load={async () => list} />, activity([], lib), { downloadMany });
  return downloadMany;
}

const press = () => userEvent.click(screen.getByRole('button', { name: 'Download all' }));
/**
 * Throws when the spy was never called, so a missing download fails the test here.
 */
const sentMd5s = (spy: ReturnType<typeof setUp>) => (spy.mock.calls[0]![0] as ChartInfo[]).map((c) => c.md5);

describe('DownloadAllButton', () => {
  it('skips owned charts and queues the rest without asking when few are left', async () => {
    const list = charts(15);
    // Five of the 15 are owned, which leaves 10, under the limit of 20 for asking.
    const downloadMany = setUp(list, library({ owned: ownedOf(list.slice(0, 5)) }));
    await press();
    expect(await screen.findByText('10 charts added to your downloads.')).toBeTruthy();
    expect(sentMd5s(downloadMany)).toEqual(list.slice(5).map((c) => c.md5));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // A null library and an empty path must both count as not owned, so all three charts are sent.
  // The host answers 1, which shows that the message uses its number, not the list's length, and
  // drops the plural.
  it.each([
    ['the library state has not arrived', null],
    ['the owned copies have no known path', library({ owned: ownedOf(charts(3), '') })],
  ])('drops nothing as owned while %s', async (_name, lib) => {
    const downloadMany = setUp(charts(3), lib, () => 1);
    await press();
    expect(await screen.findByText('1 chart added to your downloads.')).toBeTruthy();
    expect(sentMd5s(downloadMany)).toHaveLength(3);
  });

  it('asks first above 20 charts, with their count and size, and stops on no', async () => {
    const user = userEvent.setup();
    const downloadMany = setUp(charts(30), library());
    await user.click(screen.getByRole('button', { name: 'Download all' }));
    const question = await screen.findByRole('alertdialog', {
      name: 'Download 30 charts (30.0 MB)? Charts you already have are skipped.',
    });
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The button stays disabled until the refusal has been handled, so the check after this wait
    // can't pass too early.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Download all' })).toHaveProperty('disabled', false),
    );
    expect(downloadMany).not.toHaveBeenCalled();

    // A refusal isn't remembered: the second press loads the list again and asks again.
    await user.click(screen.getByRole('button', { name: 'Download all' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('30 charts added to your downloads.')).toBeTruthy();
  });

  it('says so when everything is owned, and when the host queued nothing', async () => {
    const list = charts(4);
    const downloadMany = setUp(list, library({ owned: ownedOf(list) }));
    await press();
    expect(await screen.findByText('You already have all of these.')).toBeTruthy();
    expect(downloadMany).not.toHaveBeenCalled();

    // Without this, two "Download all" buttons would be on the page and the lookup by role would
    // throw.
    cleanup();
    // With a null library nothing is filtered out, so the call reaches the host, and its answer of
    // 0 selects the other message.
    setUp(charts(4), null, () => 0);
    await press();
    expect(await screen.findByText('Already downloading.')).toBeTruthy();
  });

  it('reads "Finding charts…" while the loader runs, and empties the message at each press', async () => {
    let finish: (list: ChartInfo[]) => void = () => {};
    // Every call to `load` replaces `finish`, so it settles the newest press's promise and the
    // test decides when loading ends.
    const load = vi.fn(() => new Promise<ChartInfo[]>((resolve) => (finish = resolve)));
    renderWith(<DownloadAllButton load={load} label="Download setlist" />, activity(), {
      downloadMany: () => 2,
    });

    await userEvent.click(screen.getByRole('button', { name: 'Download setlist' }));
    expect(screen.getByRole('button', { name: 'Finding charts…' })).toHaveProperty('disabled', true);
    finish(charts(2));
    expect(await screen.findByText('2 charts added to your downloads.')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Download setlist' }));
    // The second load is still pending here, so the old message must have been emptied at the
    // press itself, not when the new result came.
    expect(screen.getByRole('status').textContent).toBe('');
    finish(charts(2));
    await screen.findByText('2 charts added to your downloads.');
  });

  // An `Error` with an empty message has nothing to show, so it takes the fallback sentence.
  it.each([
    ["the service's error", new Error("Can't reach the server."), "Can't reach the server."],
    ['a fallback without one', new Error(''), "Couldn't load the charts."],
  ])('says the loader failed, with %s, and comes back ready', async (_name, error, text) => {
    renderWith(<DownloadAllButton load={() => Promise.reject(error)} />, activity());
    await press();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Download all' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.getByRole('status').className).toContain('form-error');
  });

  it('points to the app in web mode and is absent on a phone', () => {
    // Must be set before rendering, since the component chooses between link and button while it
    // draws.
    Object.assign(window, { svWeb: true });
    renderWith(<DownloadAllButton load={async () => []} label="Download setlist" />, activity());
    const link = screen.getByRole('link', { name: 'Download setlist in the app' });
    expect(link.getAttribute('href')).toBe('/download');
    expect(link.title).toBe('Downloading many charts at once needs the Songvane app for Windows');

    cleanup();
    // The web flag is still set from above; a phone is recognised by that flag together with a
    // mobile user agent.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const { container } = renderWith(<DownloadAllButton load={async () => []} />, activity());
    expect(container.textContent).toBe('');
  });
});
