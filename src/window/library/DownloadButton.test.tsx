/*
 * Checks a single chart's download control in two steps: what it shows for a given progress and
 * library state, then which bridge call a press makes. `renderWith` supplies the activity state
 * and the mocked bridge calls, and all tests share one chart, `song`. The update tests also depend
 * on `localStorage`, where the accepted warning is remembered, and the web tests on a window flag
 * and the user agent. All of these are reset after each test.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState } from '../../shared/records/library';
import { DownloadButton } from './DownloadButton';
import { activity, chart, library, renderWith } from './testSupport';

const song = chart('a');
const md5 = song.md5;
/**
 * An update record pairs the new chart with the paths of its old copies. The update tests expect
 * this whole record to reach `updateChart`, not just the chart.
 */
const newer = { chart: song, oldPaths: ['/songs/Old A', '/songs/Old A.sng'] };

afterEach(() => {
  cleanup();
  // The accepted update warning is stored here; left over, it would keep later tests from seeing
  // the question.
  localStorage.clear();
  vi.restoreAllMocks();
  delete (window as { svWeb?: unknown }).svWeb;
});

/**
 * One shape for each way the control can look: a button, plain text or a progress bar. The test
 * tells them apart by which key is present.
 */
type Expected =
  { button: string; hint: string; look: 'btn-primary' | 'dl-success' } | { text: string } | { bar: string };

/**
 * The rows also fix the precedence. Progress wins over the library, and a known update wins over
 * an owned copy. For the bar, 333 of 1000 bytes reads "33%", and a total of 0 reads "0%" instead
 * of a result from dividing by zero.
 */
const states: [string, DownloadProgress | undefined, LibraryState | null, Expected][] = [
  ['nothing known', undefined, null, { button: 'Download', hint: 'Download', look: 'btn-primary' }],
  [
    'a newer version of an owned chart',
    undefined,
    library({ owned: { [md5]: '/songs/Old A' }, updates: [newer] }),
    {
      button: 'Update',
      hint: 'You have an older version. Updating moves the old copy to the Recycle Bin.',
      look: 'btn-primary',
    },
  ],
  [
    'owned with a path',
    undefined,
    library({ owned: { [md5]: '/songs/A' } }),
    { button: 'In library', hint: 'In your songs folder. Click to show it.', look: 'dl-success' },
  ],
  [
    'owned without a path',
    undefined,
    library({ owned: { [md5]: '' } }),
    { button: 'In library', hint: 'In your songs folder', look: 'dl-success' },
  ],
  ['queued', { md5, status: 'queued' }, null, { text: 'Waiting…' }],
  [
    'queued while an update is known: the progress wins',
    { md5, status: 'queued' },
    library({ updates: [newer] }),
    { text: 'Waiting…' },
  ],
  ['downloading', { md5, status: 'downloading', received: 333, total: 1000 }, null, { bar: '33%' }],
  [
    'downloading of unknown size',
    { md5, status: 'downloading', received: 333, total: 0 },
    null,
    { bar: '0%' },
  ],
  [
    'done',
    { md5, status: 'done', savedTo: '/songs/A' },
    null,
    { button: 'In library', hint: 'Show in folder', look: 'dl-success' },
  ],
  [
    'already there',
    { md5, status: 'exists', savedTo: '/songs/A' },
    null,
    { button: 'Already have it', hint: 'Show in folder', look: 'dl-success' },
  ],
  [
    'failed',
    { md5, status: 'failed', message: 'Server said 503.' },
    null,
    { button: 'Download', hint: 'Download', look: 'btn-primary' },
  ],
];

describe('DownloadButton states', () => {
  it.each(states)('%s', (_name, progress, lib, expected) => {
    // A row without progress gets an empty list, so the control falls back on the library state.
    renderWith(<DownloadButton chart={song} />, activity(progress ? [progress] : [], lib));
    if ('button' in expected) {
      const button = screen.getByRole('button', { name: expected.button });
      expect(button.title).toBe(expected.hint);
      expect(button.className).toContain(expected.look);
    } else if ('bar' in expected) {
      const bar = screen.getByRole('progressbar');
      expect(bar.textContent).toBe(expected.bar);
      expect(bar.title).toBe(expected.bar);
      // While a chart is waiting or downloading there is nothing to press, so a second download
      // can't be started from here.
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      expect(screen.getByText(expected.text)).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  it('shows a failure beside the button, and only "!" in the compact form', () => {
    // A failed download falls through to the ordinary Download button, which makes another try
    // possible, with the reason added next to it.
    const failed: DownloadProgress = { md5, status: 'failed', message: 'Server said 503.' };
    const { update } = renderWith(<DownloadButton chart={song} />, activity([failed]));
    expect(screen.getByText('Server said 503.').title).toBe('Server said 503.');

    update(<DownloadButton chart={song} compact />, activity([failed]));
    expect(screen.queryByText('Server said 503.')).toBeNull();
    // The compact form shortens only the visible text; the full reason stays in the title.
    expect(screen.getByText('!').title).toBe('Server said 503.');
    // The words are hidden from sight but still name the button.
    const button = screen.getByRole('button', { name: 'Download' });
    expect(within(button).getByText('Download').className).toBe('visually-hidden');
  });

  it('takes a given progress over the live one, and null as none', () => {
    // The live entry is queued and would read "Waiting…", so finding a button in either step below
    // proves that the `progress` property was used instead.
    const live = activity([{ md5, status: 'queued' }]);
    const { update } = renderWith(
      <DownloadButton chart={song} progress={{ md5, status: 'exists', savedTo: '/x' }} />,
      live,
    );
    expect(screen.getByRole('button', { name: 'Already have it' })).toBeTruthy();
    // Null is not the same as leaving the property out: it hides the live entry, and with no
    // progress the plain Download button returns.
    update(<DownloadButton chart={song} progress={null} />, live);
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });
});

describe('DownloadButton presses', () => {
  it.each([
    ['downloads a chart it knows nothing about', undefined, null, 'Download', 'download', song],
    [
      'downloads a failed chart again',
      { md5, status: 'failed', message: 'x' },
      null,
      'Download',
      'download',
      song,
    ],
    [
      'shows a finished download',
      { md5, status: 'done', savedTo: '/songs/A' },
      null,
      'In library',
      'showInFolder',
      '/songs/A',
    ],
    [
      'shows what was already there',
      { md5, status: 'exists', savedTo: '/songs/A (2)' },
      null,
      'Already have it',
      'showInFolder',
      '/songs/A (2)',
    ],
    [
      'shows an owned copy',
      undefined,
      library({ owned: { [md5]: '/songs/A' } }),
      'In library',
      'showInFolder',
      '/songs/A',
    ],
  ] as const)('%s', async (_name, progress, lib, name, op, argument) => {
    const download = vi.fn();
    const showInFolder = vi.fn();
    // Stands for a row or card that opens on a press.
    const row = vi.fn();
    renderWith(
      <div onClick={row}>
        <DownloadButton chart={song} />
      </div>,
      activity(progress ? [progress as DownloadProgress] : [], lib),
      { download, showInFolder },
    );
    await userEvent.click(screen.getByRole('button', { name }));
    // The other spy is still passed to the bridge, so a press that took the wrong path would leave
    // this one uncalled and fail the wait.
    const called = op === 'download' ? download : showInFolder;
    // The path shown comes from `savedTo` for a finished or existing download, and from the
    // library's owned entry when there is no progress.
    await waitFor(() => expect(called).toHaveBeenCalledWith(argument));
    // The button stops its click from bubbling; otherwise each download would also open the row
    // around it.
    expect(row).not.toHaveBeenCalled();
  });

  it('does nothing for an owned chart whose path is unknown', async () => {
    const showInFolder = vi.fn();
    const download = vi.fn();
    renderWith(<DownloadButton chart={song} />, activity([], library({ owned: { [md5]: '' } })), {
      showInFolder,
      download,
    });
    await userEvent.click(screen.getByRole('button', { name: 'In library' }));
    // A call made slightly later would slip past an immediate check, so the test gives it 20 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(showInFolder).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('warns once before the first update, then updates without asking', async () => {
    const user = userEvent.setup();
    const updateChart = vi.fn();
    // The mocked `updateChart` doesn't change the library state, so the button still reads
    // "Update" for the second press.
    renderWith(<DownloadButton chart={song} />, activity([], library({ updates: [newer] })), { updateChart });

    await user.click(screen.getByRole('button', { name: 'Update' }));
    const question = await screen.findByRole('alertdialog', { name: 'Update to the newest version?' });
    expect(question.textContent).toContain(
      'Clone Hero links scores to the exact chart, so scores you set on the old version may not show for the new one.',
    );
    expect(question.textContent).toContain(
      "Your old copy goes to the Recycle Bin. (You won't be asked this again.)",
    );
    // The page now has two buttons named "Update", so the search is limited to the dialog.
    await user.click(within(question).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updateChart).toHaveBeenCalledWith(newer));
    // Written once the warning is accepted; the next press relies on it to skip the question.
    expect(localStorage.getItem('songvane.updateScoresOk')).toBe('1');

    await user.click(screen.getByRole('button', { name: 'Update' }));
    // Waiting for the second call first means the missing dialog below shows that no question was
    // needed, not that it was still to come.
    await waitFor(() => expect(updateChart).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('updates nothing when the warning is declined, and asks again next time', async () => {
    const user = userEvent.setup();
    const updateChart = vi.fn();
    renderWith(<DownloadButton chart={song} />, activity([], library({ updates: [newer] })), { updateChart });
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog must have closed, and the refusal been given, before a missing update call means
    // anything.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(updateChart).not.toHaveBeenCalled();
    // Only a yes is remembered, so a declined warning has to come back on the next press.
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
  });
});

describe('DownloadButton on the web', () => {
  it('offers no download on a phone, only a mark pointing to a PC', () => {
    Object.assign(window, { svWeb: true });
    // Both the web flag and a phone's user agent are needed for this form; the flag alone gives
    // the desktop web page, as in the next test.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    renderWith(<DownloadButton chart={song} />, activity());
    expect(screen.queryByRole('button')).toBeNull();
    // The words sit in an element of their own, and the hint is on the span around it.
    const mark = screen.getByText('On PC').parentElement!;
    expect(mark.title).toBe(
      `Downloads work on a PC: in the Songvane app, or on ${window.location.host} in a computer's browser.`,
    );
  });

  it('calls a finished download "Saved" and downloads it again when pressed', async () => {
    Object.assign(window, { svWeb: true });
    const download = vi.fn();
    // In web mode `savedTo` plays no part: a finished download offers the chart again instead of
    // showing a folder.
    renderWith(<DownloadButton chart={song} />, activity([{ md5, status: 'done', savedTo: 'x.zip' }]), {
      download,
    });
    const button = screen.getByRole('button', { name: 'Saved' });
    expect(button.title).toBe(
      'Saved to your Downloads as a .zip. Unzip it into your Clone Hero Songs folder. Click to download it again.',
    );
    await userEvent.click(button);
    await waitFor(() => expect(download).toHaveBeenCalledWith(song));
  });
});
