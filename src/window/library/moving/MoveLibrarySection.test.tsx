/*
 * Exercises export and import of a chart list through the rendered section, on an in-memory bridge
 * whose handlers the tests supply. Small builders make charts and library states, and `show`
 * renders the section beside the `ConfirmHost` that the download step needs for its dialog. The
 * import tests upload text as a file, then check the sentences shown and, in the full run, the
 * calls that reached the bridge.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { LibraryState } from '../../../shared/records/library';
import { createMemorySv, type MemoryHandlers } from '../../bridge/memorySv';
import { ConfirmHost, SvContext } from '../../shell/kit';
import { MoveLibrarySection } from './MoveLibrarySection';

afterEach(cleanup);
// jsdom's files have no `arrayBuffer`; the browser's do. Read through its FileReader instead.
beforeAll(() => {
  // `??=` leaves an existing method alone. It has to be a plain function, because `this` is the
  // blob being read.
  Blob.prototype.arrayBuffer ??= function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
});

/**
 * Thirty-two equal digits have the shape of an md5 and keep the charts easy to tell apart.
 */
const md5 = (digit: string) => digit.repeat(32);
const chart = (digit: string): ChartInfo => ({
  ...{ md5: md5(digit), sha256: '0'.repeat(64), size: 1, name: `Song ${digit}`, artist: 'Band', charter: '' },
  ...{ album: '', year: '', genre: '', hasVideo: false, hasArt: false },
});
const state = (fields: Partial<LibraryState> = {}): LibraryState => ({
  status: 'ready',
  folder: '/songs',
  scanned: 1,
  owned: {},
  updates: [],
  checkedAt: '2026-03-01T10:00:00.000Z',
  ...fields,
});

function show(lib: LibraryState | null, handlers: Partial<MemoryHandlers>) {
  const { sv } = createMemorySv(handlers);
  render(
    <SvContext.Provider value={sv}>
      <MoveLibrarySection lib={lib} />
      <ConfirmHost />
    </SvContext.Provider>,
  );
  // Queries are bound to the section's region. The confirmation is rendered outside it, so tests
  // look for that dialog through `screen`.
  return within(screen.getByRole('region', { name: 'Move to a new PC' }));
}

describe('Export my library', () => {
  it('waits for a checked library, then tells where the list went, or why it did not', async () => {
    cleanup();
    let section = show(state({ status: 'scanning' }), {});
    expect(section.getByRole('button', { name: 'Export my library' })).toHaveProperty('disabled', true);
    expect(section.getByText('Export is ready once your library has been checked.')).toBeTruthy();

    // The first render has to go, or `show` would find two regions of the same name and throw.
    cleanup();
    // One answer per click, in order: saved, cancelled without an error text, failed with one.
    const answers = [
      { ok: true as const, savedTo: '/home/me/Songvane library.txt', count: 1234 },
      { ok: false as const },
      { ok: false as const, error: 'Disk full.' },
    ];
    section = show(state(), { exportLibraryList: () => answers.shift()! });
    const button = section.getByRole('button', { name: 'Export my library' });
    await userEvent.click(button);
    expect(
      await section.findByText('Saved a list of 1,234 charts to /home/me/Songvane library.txt.'),
    ).toBeTruthy();
    // This click clears the earlier sentence first, and an answer without an error puts nothing in
    // its place.
    await userEvent.click(button);
    // A cancelled save says nothing.
    expect(section.queryByText(/Saved a list/)).toBeNull();
    await userEvent.click(button);
    expect(await section.findByText('Disk full.')).toBeTruthy();
  });
});

describe('Import a library list', () => {
  const file = (text: string) => new File([text], 'Songvane library.txt', { type: 'text/plain' });

  it('offers the charts the service still has and the folder lacks, and queues them', async () => {
    const downloadMany = vi.fn((charts: ChartInfo[]) => charts.length);
    // The service's side of the list: 1 and 2 are current, 3 has been replaced by 4, and 5 appears
    // in no map, so it counts as gone.
    const request = vi.fn(() => ({
      ok: true,
      status: 200,
      data: {
        owned: { [md5('1')]: md5('1'), [md5('2')]: md5('2') },
        updates: { [md5('3')]: md5('4') },
        charts: { [md5('1')]: chart('1'), [md5('2')]: chart('2'), [md5('4')]: chart('4') },
      },
    }));
    const section = show(state({ owned: { [md5('1')]: '/songs/Song 1' } }), { request, downloadMany });
    // Six lines but four charts: the heading and the line with `; echo` must not reach the
    // request, as the assertion on its body shows.
    const list = [`# list`, md5('1'), md5('2'), md5('3'), md5('5'), `${md5('6')} ; echo`].join('\n');
    await userEvent.upload(section.getByLabelText('Library list file'), file(list));
    // Of the four listed, 1, 2 and 3 lead to charts 1, 2 and 4, and 5 is gone. Chart 1 is in the
    // folder, which leaves two to download.
    expect(
      await section.findByText(
        'The list has 4 charts: 3 still on Songvane, 1 no longer there. You already have 1 of them.',
      ),
    ).toBeTruthy();
    expect(request).toHaveBeenCalledWith('POST', '/api/library/match', {
      notes: [],
      md5s: [md5('1'), md5('2'), md5('3'), md5('5')],
    });
    // The button only opens the confirmation; nothing is queued until the dialog's own button is
    // pressed.
    await userEvent.click(section.getByRole('button', { name: 'Download 2 charts' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Download 2 charts into your songs folder?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Download' }));
    expect(await section.findByText('Queued 2 charts. They show under Downloads below.')).toBeTruthy();
    // Chart 4 is queued where the list named 3, since the newer version takes its place.
    expect(downloadMany).toHaveBeenCalledWith([chart('2'), chart('4')]);
  });

  it.each([
    {
      name: 'a file without md5s',
      text: 'hello\n',
      answer: undefined,
      error: 'That file has no charts in it. Pick a list that "Export my library" saved.',
    },
    {
      name: 'a refusal of the service',
      text: md5('1'),
      answer: { ok: false, status: 503, data: { error: 'Try again soon.' } },
      error: 'Try again soon.',
    },
  ])('shows why nothing is offered: $name', async ({ text, answer, error }) => {
    // The case without md5s has no answer to give: reading fails first, so the import ends before
    // any request.
    const section = show(state(), { request: () => answer! });
    await act(() => userEvent.upload(section.getByLabelText('Library list file'), file(text)));
    expect(await section.findByText(error)).toBeTruthy();
    // A failed import goes back to no step at all, so there is no offer left to press.
    expect(section.queryByRole('button', { name: /^Download/ })).toBeNull();
  });

  it('says when the folder has every chart of the list', async () => {
    // The reply has no `updates`, which the matching treats as an empty map.
    const request = () => ({
      ok: true,
      status: 200,
      data: { owned: { [md5('1')]: md5('1') }, charts: { [md5('1')]: chart('1') } },
    });
    const section = show(state({ owned: { [md5('1')]: '/songs/Song 1' } }), { request });
    await userEvent.upload(section.getByLabelText('Library list file'), file(md5('1')));
    expect(await section.findByText('Nothing to download: your songs folder has them all.')).toBeTruthy();
  });
});
