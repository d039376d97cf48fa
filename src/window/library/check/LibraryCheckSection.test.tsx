/*
 * Tests the library check section as a user meets it: each test draws it with mocked bridge calls,
 * presses its buttons and reads the resulting text. Small helpers cover the common path, running a
 * check or also looking for fresh copies, and return the mocks so that a test can see which paths
 * were sent. Progress and downloads are pushed in by hand, which lets the states in between be
 * examined. The groups cover the check itself, the lists, moving to the Recycle Bin and
 * reinstalling.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../../shared/chartInfo';
import type {
  HealthCheckResult,
  HealthIssue,
  HealthReport,
  ReinstallOffers,
  ReinstallResult,
  TrashResult,
} from '../../../shared/records/health';
import { cancel, confirm, group, issue, reportOf, showSection, SONGS } from './testSupport';

// The queries search the whole document, so a section left over from one test would give the next
// one double matches.
afterEach(cleanup);

/**
 * Gives the reports out in order and then repeats the last: with two reports, checks answer first,
 * second, second. It needs at least one report.
 */
const answering = (...reports: HealthReport[]) => {
  const queue = [...reports];
  return vi.fn((): HealthCheckResult => ({ ok: true, report: queue.length > 1 ? queue.shift()! : queue[0] }));
};

/**
 * Draws the section, runs one check and waits until it is over. Unless `trash` says otherwise,
 * moving charts succeeds for every path it is given.
 */
async function checked(report: HealthReport, trash?: (paths: string[]) => TrashResult) {
  const trashCharts = vi.fn(trash ?? ((paths: string[]) => ({ ok: true as const, removed: paths.length })));
  const showInFolder = vi.fn();
  const checkLibraryHealth = answering(report);
  const view = showSection({ checkLibraryHealth, trashCharts, showInFolder });
  await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
  // By text: role queries over hundreds of rows are slow.
  await screen.findByText('Check again', { selector: 'button' });
  return { ...view, trashCharts, showInFolder, checkLibraryHealth };
}

// The video cleanup below has a status line of its own.
const checkStatus = () => screen.getAllByRole('status')[0].textContent;
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Climbs from the name to its nearest list item, which for a duplicate group is the whole group
 * and not one copy. Names must be unique in a test, as the query throws on two matches.
 */
const rowOf = (name: string) => screen.getByText(name, { selector: 'strong' }).closest('li')!;
/**
 * Reads the names straight from the document, in the order shown, which stays quick with 150 rows.
 */
const names = () => [...document.querySelectorAll('.care-row-name > strong')].map((node) => node.textContent);

describe('running the check', () => {
  it('shows how far the check has got, then the count, and offers to check again', async () => {
    // The check stays pending until the test calls this, so the wording during the run can be
    // read. It starts as an empty function because the real one exists only after the button is
    // pressed.
    let finish: (answer: HealthCheckResult) => void = () => {};
    const { emit } = showSection({
      checkLibraryHealth: () => new Promise<HealthCheckResult>((resolve) => (finish = resolve)),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
    expect(screen.getByRole('button', { name: 'Checking…' })).toHaveProperty('disabled', true);
    expect(checkStatus()).toBe('Looking through your songs folder…');
    // With nothing done yet the total is announced as "Found"; once `done` is above zero the line
    // counts up against the total.
    act(() => emit('onHealthProgress', { done: 0, total: 1200 }));
    expect(checkStatus()).toBe('Found 1,200 charts…');
    act(() => emit('onHealthProgress', { done: 400, total: 1200 }));
    expect(checkStatus()).toBe('400 of 1,200 charts');
    // The async `act` lets the promise's follow-up work and the redraw finish before the status is
    // read.
    await act(async () => finish({ ok: true, report: reportOf({ checked: 1234 }) }));
    expect(checkStatus()).toBe('Checked 1,234 charts.');
    expect(screen.getByText('Everything looks good. No broken charts and no duplicates.')).toBeTruthy();
  });

  it('is off without a songs folder, and shows the failure of a check', async () => {
    cleanup();
    showSection({}, { songsFolder: '' });
    expect(screen.getByRole('button', { name: 'Check my library' })).toHaveProperty('disabled', true);
    // The section is drawn twice in this test, so the first must go or the button query would
    // match both.
    cleanup();
    showSection({ checkLibraryHealth: () => ({ ok: false, error: 'Pick your songs folder first.' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
    expect(await screen.findByText('Pick your songs folder first.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check my library' })).toHaveProperty('disabled', false);
  });

  it('says when the folder holds no charts', async () => {
    await checked(reportOf({ checked: 0 }));
    expect(screen.getByText('No charts found in your songs folder.')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // The expected order is broken, duplicates, then needs a fix. The last case has both duplicates
  // and warnings and must open on the duplicates.
  it.each([
    ['only warnings', reportOf({ issues: [issue('W', 'warn')] }), /Needs a fix \(1\)/],
    [
      'broken charts and duplicates',
      reportOf({ issues: [issue('B', 'bad')], dupes: [group('D', ['a', 'b'])] }),
      /Broken/,
    ],
    [
      'duplicates and warnings',
      reportOf({ issues: [issue('W', 'warn')], dupes: [group('D', ['a', 'b'])] }),
      /Duplicates \(1\)/,
    ],
  ])('opens on the first tab with content for %s', async (_case, report, first) => {
    await checked(report);
    expect(tab(first).getAttribute('aria-selected')).toBe('true');
  });

  it('forgets the report when the songs folder changes', async () => {
    const { redraw } = await checked(reportOf({ issues: [issue('B', 'bad')] }));
    // The report's paths belong to the old folder, so a new folder must take the tabs away and
    // bring back the first-time button label.
    redraw('/other songs');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check my library' })).toBeTruthy();
  });
});

describe('the lists', () => {
  it('shows an issue with its artist, path, date and problems, and reveals it', async () => {
    const { showInFolder } = await checked(
      reportOf({
        issues: [
          issue('Gamma', 'bad', { path: `${SONGS}/packs/Gamma`, problems: ['No audio files.', 'Oops.'] }),
        ],
      }),
    );
    const row = rowOf('Gamma');
    expect(row.textContent).toContain('Gamma · Band');
    // The pattern fixes the month and year but leaves the day open, and its anchors make sure
    // nothing else is in the paragraph.
    expect(within(row).getByText('packs/Gamma').closest('p')!.textContent).toMatch(
      /^packs\/Gamma · saved .*Mar.*2026$/,
    );
    // `within` looks only at what is inside the row, so the row's own list item is not counted
    // among the problems.
    expect(
      within(row)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['No audio files.', 'Oops.']);
    await userEvent.click(within(row).getByRole('button', { name: 'Show' }));
    expect(showInFolder).toHaveBeenCalledWith(`${SONGS}/packs/Gamma`);
  });

  it('shows no date for a chart that could not be read, and the full path outside the songs folder', async () => {
    // A modified time of 0 stands for no date. The exact match on the paragraph proves that no
    // "saved" part follows the path.
    await checked(reportOf({ issues: [issue('Lost', 'bad', { path: '/elsewhere/Lost', modified: 0 })] }));
    expect(within(rowOf('Lost')).getByText('/elsewhere/Lost').closest('p')!.textContent).toBe(
      '/elsewhere/Lost',
    );
  });

  it('shows 100 rows at a time', async () => {
    // Padding the number gives names of one length, such as "Song 007". Of the 150 rows 100 are
    // drawn, which leaves the 50 named on the button.
    const issues = Array.from({ length: 150 }, (_, i) => issue(`Song ${String(i).padStart(3, '0')}`, 'bad'));
    await checked(reportOf({ issues }));
    expect(names()).toHaveLength(100);
    await userEvent.click(screen.getByText('Show more (50 left)'));
    expect(names()).toHaveLength(150);
    expect(screen.queryByText(/Show more/)).toBeNull();
  });

  it('tags the newest copy only when it is strictly newer', async () => {
    const same = group('Same', ['s1', 's2']);
    // Gives both copies the same time, the tie for which no "Newest" badge may appear.
    same.copies[1].modified = same.copies[0].modified;
    await checked(reportOf({ dupes: [group('Newer', ['n1', 'n2']), same] }));
    expect(within(rowOf('Newer')).queryByText('Newest')).toBeTruthy();
    expect(within(rowOf('Same')).queryByText('Newest')).toBeNull();
    expect(rowOf('Newer').textContent).toContain('(2 copies)');
    expect(rowOf('Newer').textContent).toContain('charted by Ann');
  });

  it('moves between tabs with the arrow keys, clearing the selection; a new check keeps it', async () => {
    await checked(
      reportOf({ issues: [issue('B', 'bad'), issue('W', 'warn')], dupes: [group('D', ['a', 'b'])] }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByRole('button', { name: 'Move selected to Recycle Bin (1)' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    // Waits for the label to return from "Checking…". The second check answers with the same
    // report, so the ticked path is still listed and the selection of one survives.
    await screen.findByRole('button', { name: 'Check again' });
    expect(screen.getByRole('button', { name: 'Move selected to Recycle Bin (1)' })).toBeTruthy();
    tab(/Broken/).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(tab(/Duplicates/).getAttribute('aria-selected')).toBe('true');
    // Selecting the tab is not enough: the focus must follow, or the next arrow key would start
    // from a button that is no longer current.
    expect(document.activeElement).toBe(tab(/Duplicates/));
    expect(screen.queryByRole('button', { name: /Move selected/ })).toBeNull();
    // From Duplicates the first press goes to Broken and the second wraps round to the last tab.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(tab(/Needs a fix/).getAttribute('aria-selected')).toBe('true');
  });
});

describe('moving to the Recycle Bin', () => {
  it('asks about one chart by name, moves it and takes it off the list', async () => {
    const { trashCharts } = await checked(
      reportOf({ issues: [issue('Gamma', 'bad'), issue('Delta', 'bad')] }),
    );
    await userEvent.click(within(rowOf('Gamma')).getByRole('button', { name: 'Recycle Bin' }));
    // `confirm` presses the named button and gives back the text of the question, which the next
    // lines read.
    const question = await confirm('Move to Recycle Bin');
    expect(question).toContain('Move "Gamma" to the Recycle Bin?');
    expect(question).toContain('You can get it back from the Recycle Bin if you change your mind.');
    expect(trashCharts).toHaveBeenCalledWith([`${SONGS}/Gamma`]);
    expect(await screen.findByText('Moved 1 chart to the Recycle Bin.')).toBeTruthy();
    // The mocked check would still answer with both charts, so the row and the tab's count can
    // only shrink because the section drops the moved path itself.
    expect(names()).toEqual(['Delta']);
    expect(tab(/Broken/).textContent).toBe('Broken (1)');
  });

  it('moves nothing when the question is cancelled', async () => {
    const { trashCharts } = await checked(reportOf({ issues: [issue('Gamma', 'bad')] }));
    await userEvent.click(within(rowOf('Gamma')).getByRole('button', { name: 'Recycle Bin' }));
    await cancel();
    // The rows and the mock are both checked, so neither a call to the bridge nor an early removal
    // from the list would pass.
    expect(trashCharts).not.toHaveBeenCalled();
    expect(names()).toEqual(['Gamma']);
  });

  it('warns that a song leaves Clone Hero when every copy is selected', async () => {
    const { trashCharts } = await checked(
      reportOf({ dupes: [group('Song', ['a', 'b']), group('Other', ['c', 'd'])] }),
    );
    // Ticks both copies of one group and none of the other. The question must then count two
    // charts but only one song that would be lost.
    await userEvent.click(within(rowOf('Song')).getByRole('checkbox', { name: 'Select a' }));
    await userEvent.click(within(rowOf('Song')).getByRole('checkbox', { name: 'Select b' }));
    await userEvent.click(screen.getByRole('button', { name: 'Move selected to Recycle Bin (2)' }));
    const question = await confirm('Move to Recycle Bin');
    expect(question).toContain('Move 2 selected charts to the Recycle Bin?');
    expect(question).toContain('This removes every copy of 1 song, so it will be gone from Clone Hero.');
    expect(question).toContain('You can get them back');
    expect(trashCharts).toHaveBeenCalledWith([`${SONGS}/a`, `${SONGS}/b`]);
    expect(await screen.findByText('Moved 2 charts to the Recycle Bin.')).toBeTruthy();
    expect(screen.queryByText('Song', { selector: 'strong' })).toBeNull();
  });

  it('keeps only the chosen copy: the others of its group move and the group leaves the list', async () => {
    const { trashCharts } = await checked(reportOf({ dupes: [group('Song', ['a', 'b', 'c'])] }));
    // From a tick box the nearest list item is the single copy, unlike `rowOf`, so the button
    // found here belongs to b.
    const second = screen.getByRole('checkbox', { name: 'Select b' }).closest('li')!;
    await userEvent.click(within(second).getByRole('button', { name: 'Keep only this' }));
    const question = await confirm('Move to Recycle Bin');
    expect(question).toContain('Move the other 2 copies of "Song" to the Recycle Bin?');
    // One copy stays behind, so the warning about losing the song must not appear.
    expect(question).not.toContain('every copy');
    expect(trashCharts).toHaveBeenCalledWith([`${SONGS}/a`, `${SONGS}/c`]);
    expect(await screen.findByText('Moved 2 charts to the Recycle Bin.')).toBeTruthy();
    // A single remaining copy is no longer a duplicate, so the whole group goes although a was
    // never moved back or c kept.
    expect(screen.queryByText('Song', { selector: 'strong' })).toBeNull();
  });

  it('moves all older copies; after a partial failure every listed path leaves, and a new check brings back the rest', async () => {
    const report = reportOf({ dupes: [group('Song', ['a', 'b', 'c']), group('Other', ['d', 'e'])] });
    // The result gives a count and an error but not which paths were moved, so the section cannot
    // tell the moved ones from the rest.
    const trashCharts = vi.fn((): TrashResult => ({ ok: false, removed: 1, error: 'The file is in use.' }));
    // The second check finds a and c still there, which makes one older copy to remove.
    const checkLibraryHealth = answering(report, reportOf({ dupes: [group('Song', ['a', 'c'])] }));
    showSection({ checkLibraryHealth, trashCharts });
    await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
    // The first group has two older copies, b and c, and the second has one, e, which makes three.
    await userEvent.click(await screen.findByRole('button', { name: 'Remove older copies (3)' }));
    expect(await confirm('Move to Recycle Bin')).toContain(
      'Move 3 older copies (the newest copy of each chart stays) to the Recycle Bin?',
    );
    expect(trashCharts).toHaveBeenCalledWith([`${SONGS}/b`, `${SONGS}/c`, `${SONGS}/e`]);
    expect(await screen.findByText('Stopped after 1: The file is in use.')).toBeTruthy();
    // All five paths are gone from view: the three sent are dropped, and the newest copies left
    // alone in their groups go with them.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByRole('button', { name: 'Remove older copies (1)' })).toBeTruthy();
  });

  it('selects the older copies on Duplicates and every chart on the other tabs', async () => {
    await checked(
      reportOf({ issues: [issue('B1', 'bad'), issue('B2', 'bad')], dupes: [group('Song', ['a', 'b', 'c'])] }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    // Only the open tab's two broken charts are ticked; the three duplicate copies are not on it.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(2);
    await userEvent.click(tab(/Duplicates/));
    await userEvent.click(screen.getByRole('button', { name: 'Select older copies' }));
    // Copy a is the newest and stays unticked. The broken charts ticked before do not show up
    // either, as they are on another tab.
    expect(
      screen.getAllByRole('checkbox', { checked: true }).map((box) => box.getAttribute('aria-label')),
    ).toEqual(['Select b', 'Select c']);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });
});

describe('reinstalling a chart from the service', () => {
  // These two are shared by the tests below, so a test that needs a changed issue should build its
  // own.
  const known = issue('Silent', 'bad');
  const unknown = issue('Mystery', 'bad');
  // Repeating a different digit gives each chart its own md5, which matters because downloads are
  // matched to rows by it.
  const chartOf = (digit: string, name: string): ChartInfo => ({
    ...{ md5: digit.repeat(32), sha256: '0'.repeat(64), size: 1, name, artist: 'Band', charter: '' },
    ...{ album: '', year: '', genre: '', hasVideo: false, hasArt: false },
  });
  const chart = chartOf('a', 'Silent');
  // Offers are keyed by the path of the broken chart, not by md5.
  const offered = () => ({ [known.path]: chart });
  type Answer = ReinstallResult;
  const queued: Answer = { ok: true };

  // Runs a check, asks for fresh copies and waits for the first row's Reinstall button. The first
  // issue must therefore have an offer and be on the tab that opens, or the wait fails.
  async function withOffers(
    reinstallChart: (path: string) => Answer,
    {
      issues = [known, unknown],
      offers = offered(),
    }: { issues?: HealthIssue[]; offers?: ReinstallOffers } = {},
  ) {
    // Answers path by path, so a single call for several charts can mix queued and refused ones.
    const reinstall = vi.fn((paths: string[]) =>
      Object.fromEntries(paths.map((path) => [path, reinstallChart(path)])),
    );
    // Sets the seconds of the report's time: the first check is at 10:00:00 and the second at
    // 10:00:01. There is room for one digit, so a test can run up to ten checks.
    let checks = 0;
    const view = showSection({
      // Each check is of its own moment.
      checkLibraryHealth: () => ({
        ok: true,
        report: reportOf({ issues, at: `2026-03-15T10:00:0${checks++}Z` }),
      }),
      reinstallOptions: () => offers,
      reinstallCharts: reinstall,
      trashCharts: (paths) => ({ ok: true, removed: paths.length }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Find fresh copies on Songvane' }));
    await within(rowOf(issues[0].name)).findByRole('button', { name: /Reinstall/ });
    return { ...view, reinstall };
  }

  it('asks the service only when the user asks, and says what it found', async () => {
    // None, one and two offers each have their own sentence, and "Reinstall all" is mentioned only
    // for two.
    const cases: [ReinstallOffers, string][] = [
      [{}, 'Songvane has none of these charts.'],
      [offered(), 'Songvane has a fresh copy of one of them: press Reinstall on it.'],
      [
        { ...offered(), [unknown.path]: chartOf('b', 'Mystery') },
        'Songvane has fresh copies of 2 of them: press Reinstall on each, or Reinstall all.',
      ],
    ];
    for (const [offers, said] of cases) {
      const reinstallOptions = vi.fn(() => offers);
      const view = showSection({
        checkLibraryHealth: () => ({ ok: true, report: reportOf({ issues: [known, unknown] }) }),
        reinstallOptions,
      });
      await userEvent.click(screen.getByRole('button', { name: 'Check my library' }));
      // Waits for the check to end, so the next line shows that a finished check does not ask the
      // service by itself.
      await screen.findByText('Checked 10 charts.');
      expect(reinstallOptions).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'Find fresh copies on Songvane' }));
      expect(await screen.findByText(said)).toBeTruthy();
      expect(reinstallOptions).toHaveBeenCalledTimes(1);
      // One offer is reinstalled with its own button.
      expect(screen.queryByRole('button', { name: /Reinstall all/ }) !== null).toBe(
        Object.keys(offers).length > 1,
      );
      // The loop draws a new section for each case, and two at once would make the button queries
      // ambiguous.
      view.unmount();
    }
  });

  it('offers Reinstall only on charts the service has, and follows the download once pressed', async () => {
    const { reinstall, downloads } = await withOffers(() => queued);
    expect(within(rowOf('Mystery')).queryByRole('button', { name: /Reinstall/ })).toBeNull();
    await userEvent.click(within(rowOf('Silent')).getByRole('button', { name: /Reinstall/ }));
    expect(reinstall).toHaveBeenCalledWith([known.path]);
    downloads({ [chart.md5]: { md5: chart.md5, status: 'queued' } });
    expect(within(rowOf('Silent')).getByText('Waiting…')).toBeTruthy();
    // The md5 and the saved path both match this row, so the finished download is shown as its
    // own.
    downloads({ [chart.md5]: { md5: chart.md5, status: 'done', savedTo: known.path } });
    expect(within(rowOf('Silent')).getByText('Done')).toBeTruthy();
  });

  it('shows why a chart could not be reinstalled, and keeps the button', async () => {
    await withOffers(() => ({ ok: false, error: 'That chart has moved since the check. Check again.' }));
    await userEvent.click(within(rowOf('Silent')).getByRole('button', { name: /Reinstall/ }));
    expect(
      await within(rowOf('Silent')).findByText('That chart has moved since the check. Check again.'),
    ).toBeTruthy();
    expect(within(rowOf('Silent')).getByRole('button', { name: /Reinstall/ })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('does not show an earlier download of the same chart as this one', async () => {
    const { downloads } = await withOffers(() => queued);
    // The md5 matches but Reinstall was never pressed and the copy was saved elsewhere, so the row
    // must keep its button and not say "Done".
    downloads({ [chart.md5]: { md5: chart.md5, status: 'done', savedTo: '/elsewhere' } });
    expect(within(rowOf('Silent')).queryByText('Done')).toBeNull();
    expect(within(rowOf('Silent')).getByRole('button', { name: /Reinstall/ })).toBeTruthy();
  });

  describe('reinstalling them all', () => {
    // Three offered rows on two tabs, and one the service does not have.
    const rows = [issue('Silent', 'bad'), issue('Hollow', 'bad'), unknown, issue('Untitled', 'warn')];
    const charts = {
      Silent: chartOf('a', 'Silent'),
      Hollow: chartOf('b', 'Hollow'),
      Untitled: chartOf('c', 'Untitled'),
    };
    // Turns the names into the paths that `issue` gives these rows, since offers are looked up by
    // path.
    const offers = Object.fromEntries(
      Object.entries(charts).map(([name, offer]) => [`${SONGS}/${name}`, offer]),
    ) as ReinstallOffers;
    // Matches only the start of the label because the count in brackets changes as charts are
    // queued.
    const all = () => screen.getByRole('button', { name: /^Reinstall all/ });
    const open = (answer: (path: string) => Answer = () => queued) =>
      withOffers(answer, { issues: rows, offers });

    it('asks how many, then queues every offered chart of both tabs at once, skipping one already queued', async () => {
      const { reinstall, downloads } = await open();
      expect(all().textContent).toBe('Reinstall all (3)');
      // A string name must match in full, so this finds the row's own button and not "Reinstall
      // all".
      await userEvent.click(within(rowOf('Hollow')).getByRole('button', { name: 'Reinstall' }));
      expect(reinstall).toHaveBeenLastCalledWith([`${SONGS}/Hollow`]);
      expect(all().textContent).toBe('Reinstall all (2)');

      await userEvent.click(all());
      // The question, its explanation and the button labels run together without spaces in the
      // returned text.
      expect(await confirm('Reinstall')).toBe(
        "Reinstall 2 charts from Songvane?Each one downloads Songvane's copy, and the broken copy goes to the Recycle Bin once the new one is saved.CancelReinstall",
      );
      // Untitled is on the tab that is not open, yet it goes in the same call as Silent. Hollow is
      // left out because it is already queued.
      expect(reinstall).toHaveBeenLastCalledWith([`${SONGS}/Silent`, `${SONGS}/Untitled`]);
      expect(reinstall).toHaveBeenCalledTimes(2);
      expect(await screen.findByText('Queued 2 charts to reinstall.')).toBeTruthy();
      // Nothing is left to reinstall.
      expect(screen.queryByRole('button', { name: /^Reinstall all/ })).toBeNull();
      // The sentence keeps the number of copies found, 3, even with none left to queue, but no
      // longer suggests a button to press.
      expect(screen.getByText('Songvane has fresh copies of 3 of them.')).toBeTruthy();
      downloads({ [charts.Silent.md5]: { md5: charts.Silent.md5, status: 'queued' } });
      expect(within(rowOf('Silent')).getByText('Waiting…')).toBeTruthy();
    });

    it('queues nothing when the question is cancelled', async () => {
      const { reinstall } = await open();
      await userEvent.click(all());
      await cancel();
      expect(reinstall).not.toHaveBeenCalled();
      expect(all().textContent).toBe('Reinstall all (3)');
    });

    it('leaves out rows moved to the Recycle Bin since the look', async () => {
      const { reinstall } = await open();
      // The offer for Silent was found before the row was moved, so the bulk list must leave out
      // rows that are gone: 3 - 1 = 2.
      await userEvent.click(within(rowOf('Silent')).getByRole('button', { name: 'Recycle Bin' }));
      await confirm('Move to Recycle Bin');
      await screen.findByText('Moved 1 chart to the Recycle Bin.');
      expect(all().textContent).toBe('Reinstall all (2)');
      await userEvent.click(all());
      await confirm('Reinstall');
      expect(reinstall).toHaveBeenCalledWith([`${SONGS}/Hollow`, `${SONGS}/Untitled`]);
    });

    // Three charts are offered each time, so with one refused two are queued and one is offered
    // again. The number at the end is how many "Reinstall all" must still show.
    it.each([
      [['Hollow'], "Queued 2 charts to reinstall. One couldn't be; its row says why.", 1],
      [['Hollow', 'Silent'], "Queued 1 chart to reinstall. 2 couldn't be; their rows say why.", 2],
      [['Hollow', 'Silent', 'Untitled'], 'None of them could be queued; each row says why.', 3],
    ])(
      'says which could not be queued when %j are refused, and offers them again',
      async (refused, said, left) => {
        const error = 'Songvane is already downloading that chart. Check again once it is done.';
        await open((path) =>
          refused.some((name) => path.endsWith(`/${name}`)) ? { ok: false, error } : queued,
        );
        await userEvent.click(all());
        await confirm('Reinstall');
        expect(await screen.findByText(said)).toBeTruthy();
        // Hollow is refused in all three cases and sits on the open tab, so its row can be checked
        // each time.
        expect(within(rowOf('Hollow')).getByText(error)).toBeTruthy();
        expect(all().textContent).toBe(`Reinstall all (${left})`);
      },
    );

    it('starts afresh after a new check', async () => {
      const { reinstall } = await open();
      await userEvent.click(all());
      await confirm('Reinstall');
      await screen.findByText('Queued 3 charts to reinstall.');
      // The new report has a later time, so the earlier queued marks must not carry over even
      // though the paths and offers are the same.
      await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Find fresh copies on Songvane' }));
      expect((await screen.findByRole('button', { name: /^Reinstall all/ })).textContent).toBe(
        'Reinstall all (3)',
      );
      expect(within(rowOf('Silent')).getByRole('button', { name: 'Reinstall' })).toHaveProperty(
        'disabled',
        false,
      );
      // The one call is the one from before the new check: looking for copies again must not queue
      // anything.
      expect(reinstall).toHaveBeenCalledTimes(1);
    });
  });
});
