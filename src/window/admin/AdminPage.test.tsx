/*
 * Renders the admin page against stubbed service routes and checks the heading, tabs, figures and
 * panel it shows for a role, then exercises the result reporter by itself. The page tests draw
 * through drawAdmin or renderBrowse and wait with settle before reading the DOM, because the
 * figures arrive asynchronously. Where an action should change what is shown, the stubs answer
 * from a variable that the POST handler rewrites, so the next load sees the new state. Reloads are
 * proved by counting the recorded calls before and after a step.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, on, renderBrowse, settle, type Rule } from '../browse/testSupport';
import { StartFragmentContext } from '../shell/kit';
import AdminPage from './AdminPage';
import { useResultReporter } from './ResultReporter';
import type { AdminStats } from './stats';

// The toast test installs fake timers. Restoring the real clock here, even after a failed test,
// keeps them from leaking into the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Every waiting count starts at 0, so by default no tab shows a number and Accounts is not
 * offered. A test names just the counts it cares about, and the spread at the end lets them win.
 */
const stats = (fields: Partial<AdminStats> = {}): AdminStats => ({
  charts: 1234,
  charters: 40,
  streamers: 6,
  users: 900,
  storageBytes: 5 * 1073741824,
  queued: 0,
  pendingAccounts: 0,
  requests: 0,
  held: 0,
  claims: 0,
  setlists: 0,
  openReports: 0,
  ...fields,
});

/**
 * The role doubles as the username. The stats rule is placed ahead of the caller's rules because
 * some of those match every path under /api/admin/, the stats path included.
 */
function drawAdmin(role: string, figures: AdminStats, fragment = 'admin', rules: Rule[] = []) {
  return renderBrowse(
    <StartFragmentContext value={() => fragment}>
      <AdminPage me={{ username: role, role, approved: true }} />
    </StartFragmentContext>,
    [on('GET', '/api/admin/stats', () => ok(figures)), ...rules],
  );
}

/**
 * A tab's text runs its label and its waiting count together, so Accounts with two waiting reads
 * "Accounts2" and a tab with none reads as the bare label.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('the admin page', () => {
  // The two admin rows differ only in the number of waiting accounts: with 0 the Accounts tab is
  // missing, with 2 it comes first as "Accounts2". Site appears for the owner alone, and the
  // moderator's heading is the page's fallback.
  it.each([
    ['moderator', 0, 'Moderation', ['Review', 'Reports']],
    [
      'admin',
      0,
      'Admin',
      ['Requests', 'Review', 'Claims', 'Setlists', 'Reports', 'Users', 'Announce', 'Activity'],
    ],
    [
      'admin',
      2,
      'Admin',
      ['Accounts2', 'Requests', 'Review', 'Claims', 'Setlists', 'Reports', 'Users', 'Announce', 'Activity'],
    ],
    [
      'owner',
      1,
      'Owner controls',
      [
        'Accounts1',
        'Requests',
        'Review',
        'Claims',
        'Setlists',
        'Reports',
        'Users',
        'Announce',
        'Activity',
        'Site',
      ],
    ],
  ])(
    'offers a %s (%i accounts waiting) the heading and tabs it holds',
    async (role, waiting, heading, tabs) => {
      drawAdmin(role, stats({ pendingAccounts: waiting }));
      await settle();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
      expect(tabNames()).toEqual(tabs);
    },
  );

  // Tile text is the value followed by the label. With queued at 3 there is a sixth tile,
  // "3Scanning now"; with the default 0 it must be gone rather than read "0Scanning now".
  it('shows the figures, and "Scanning now" only while uploads are scanned', async () => {
    drawAdmin('moderator', stats({ queued: 3, held: 2, openReports: 1 }));
    await settle();
    const tiles = [...document.querySelectorAll('.stat-tile')].map((tile) => tile.textContent);
    expect(tiles).toEqual([
      '1,234Live charts',
      '40Charter accounts',
      '6Streamers',
      '900Accounts',
      '5.0 GBStored',
      '3Scanning now',
    ]);
    // The held and openReports figures feed the tab counts, not the tiles: 2 held gives "Review2"
    // and 1 open report gives "Reports1".
    expect(tabNames()).toEqual(['Review2', 'Reports1']);
    // The first page has to be unmounted before the second is drawn, or its "Scanning now" tile
    // would still be found below.
    cleanup();
    drawAdmin('moderator', stats());
    await settle();
    expect(screen.queryByText('Scanning now')).toBeNull();
  });

  // The part after the slash is honoured only if it names a tab on offer. "admin/site" drawn for a
  // moderator falls back to Review, the first tab of that role, and "admin/accounts" falls back to
  // Requests because the default figures have nobody waiting.
  it.each([
    ['a tab the role holds', 'admin', 'admin/reports', 'Reports'],
    ['a tab the role lacks', 'moderator', 'admin/site', 'Review'],
    ['Accounts while none wait', 'admin', 'admin/accounts', 'Requests'],
    ['no tab at all', 'admin', 'admin', 'Requests'],
  ])(
    'opens on the first offered tab unless the start route names %s',
    async (_case, role, fragment, open) => {
      // The pattern answers whichever queue the opened tab asks for with an empty list, so the
      // rows need no rules of their own.
      drawAdmin(role, stats(), fragment, [on('GET', /^\/api\/admin\//, () => ok([]))]);
      await settle();
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe(open);
    },
  );

  it('loads the figures again when the tab changes', async () => {
    const { calls } = drawAdmin('moderator', stats(), 'admin', [on('GET', /^\/api\/admin\//, () => ok([]))]);
    await settle();
    // Counted after the page has settled, so the first load is already included and the difference
    // of one below comes from the tab click.
    const before = calls.filter((call) => call.path === '/api/admin/stats').length;
    fireEvent.click(screen.getByRole('tab', { name: /Reports/ }));
    await settle();
    expect(calls.filter((call) => call.path === '/api/admin/stats').length).toBe(before + 1);
    // The panel is named by the tab that opened it, which also proves that the click switched tabs
    // and did not merely reload the figures.
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe('admin-tab-reports');
  });

  // Walks through a full cycle: Accounts is picked, loses its last entry and disappears, then
  // comes back while Requests is open. The page must not jump back to the earlier pick.
  it('drops the Accounts tab once the last waiting account is accepted, and stays put when it returns', async () => {
    // Both variables are read inside the GET handlers at the time of the call, so a change made by
    // a POST handler shows up in the next answer for the queue and for the figures alike.
    let waiting = 1;
    let requests = [
      {
        kind: 'charter',
        userId: 7,
        username: 'quill',
        requestedNames: 'Quill',
        discord: false,
        createdAt: '2026-12-24 10:00:00',
        note: '',
      },
    ];
    renderBrowse(
      <StartFragmentContext value={() => 'admin'}>
        <AdminPage me={{ username: 'admin', role: 'admin', approved: true }} />
      </StartFragmentContext>,
      [
        on('GET', '/api/admin/stats', () => ok(stats({ pendingAccounts: waiting }))),
        on('GET', '/api/admin/accounts/pending', () =>
          ok(waiting ? [{ id: 1, username: 'wavey', discord: false, createdAt: '2026-12-24 10:00:00' }] : []),
        ),
        on('POST', '/api/admin/accounts/1/accept', () => {
          // From here the figures report no pending account, which is what takes the Accounts tab
          // away once they are loaded again.
          waiting = 0;
          return ok({});
        }),
        on('GET', '/api/admin/requests', () => ok(requests)),
        on('POST', '/api/admin/requests/7/approve', () => {
          // Emptying the list lets the final check see the empty message of the Requests tab,
          // which shows that this tab is still the one mounted.
          requests = [];
          // A new account signs up meanwhile.
          waiting = 1;
          return ok({});
        }),
        on('GET', /^\/api\/admin\//, () => ok([])),
      ],
    );
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: /Accounts/ }));
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Accounts1');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await settle();
    // With Accounts gone the first remaining tab is Requests. The page both shows it and adopts it
    // as its pick.
    expect(tabNames()[0]).toBe('Requests');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Requests');
    // The search is limited to the panel so that it finds the row's button and nothing elsewhere
    // on the page.
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Approve' }));
    await settle();
    // Accounts is first in the strip again, yet Requests stays selected. Had the page kept
    // "accounts" as its pick, the returning tab would have been selected here.
    expect(tabNames()[0]).toBe('Accounts1');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Requests');
    expect(
      within(screen.getByRole('tabpanel')).getByText(/No charter, streamer or tournament requests/),
    ).toBeTruthy();
  });

  it('mounts the setlist review: accepting reports through the page and reloads the queue and figures', async () => {
    // The GET handler returns whatever this holds at the time, so emptying it on accept is what
    // makes the reloaded tab show its empty message.
    let queue = [
      {
        id: 5,
        name: 'Spring',
        owner: 'Quillfret',
        songs: 1,
        length: 0,
        status: 'pending',
        art: [],
        items: [],
      },
    ];
    const { calls } = drawAdmin('admin', stats({ setlists: 1 }), 'admin/setlists', [
      on('GET', '/api/admin/setlists', () => ok(queue)),
      on('POST', '/api/admin/setlists/5/accept', () => {
        queue = [];
        return ok({});
      }),
    ]);
    await settle();
    const panel = screen.getByRole('tabpanel');
    // Taken after the initial load, so the rise of one at the end belongs to the accept: the tab
    // reports its result to the page, and the page asks for the figures again.
    const statsBefore = calls.filter((call) => call.path === '/api/admin/stats').length;
    fireEvent.click(within(panel).getByRole('button', { name: 'Accept' }));
    await settle();
    expect(screen.getByRole('status').textContent).toContain('"Spring" is live.');
    // The panel found before the click is still valid, because the selected tab did not change and
    // the element was not replaced.
    expect(within(panel).getByText('No setlists waiting.')).toBeTruthy();
    expect(calls.filter((call) => call.path === '/api/admin/stats').length).toBe(statsBefore + 1);
  });
});

/**
 * A small host for the hook, with one button per result. The button "send 0" reports the first
 * result with the success text "Done 0.", so a test can choose which results arrive and when.
 */
function Reporting({
  results,
  after,
}: {
  /**
   * Derived from the signature of the hook's own report function, so the host accepts exactly what
   * report accepts and follows it if that type changes.
   */
  results: Parameters<ReturnType<typeof useResultReporter>['report']>[0][];
  after(): void;
}) {
  const { report, toast } = useResultReporter(after);
  return (
    <>
      {results.map((result, index) => (
        <button key={index} type="button" onClick={() => report(result, `Done ${index}.`)}>
          {`send ${index}`}
        </button>
      ))}
      {toast}
    </>
  );
}

describe('the result reporter', () => {
  // The success text is used only for a good result. A failure shows the error text from its body,
  // and a failure with no body, as in fail(0, null), falls back to "Failed."
  it.each([
    ['a success', ok({}), 'Done 0.', 'result-toast'],
    [
      'a failure with the service text',
      fail(400, { error: 'That request is gone.' }),
      'That request is gone.',
      'result-toast-failed',
    ],
    ['a failure without one', fail(0, null), 'Failed.', 'result-toast-failed'],
  ])('shows %s', (_case, result, text, style) => {
    const after = vi.fn();
    render(<Reporting results={[result]} after={after} />);
    fireEvent.click(screen.getByRole('button', { name: 'send 0' }));
    const toast = screen.getByRole('status').querySelector('p')!;
    expect(toast.textContent?.trim()).toBe(text);
    expect(toast.classList.contains(style)).toBe(true);
    // The callback runs once for each outcome in the table, failures included, so the page
    // refreshes its figures after a refused action too.
    expect(after).toHaveBeenCalledTimes(1);
  });

  // The clock reads 3000 when the second result replaces the first. At 6000 the toast must still
  // stand, although a timer left from the first would have fired at 3500; at 6500, which is 3500
  // after the second, it goes.
  it('keeps one toast, gone 3500 ms after it was last set', () => {
    // This must come before the click, so that the toast's timer is created on the fake clock and
    // can be advanced by hand.
    vi.useFakeTimers();
    render(<Reporting results={[ok({}), fail(500, { error: 'Broken.' })]} after={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'send 0' }));
    // Advancing inside act lets React apply the state changes a timer causes before the next
    // check. The void drops the return value, so act receives a callback without a result.
    act(() => void vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole('button', { name: 'send 1' }));
    expect(screen.getByRole('status').textContent?.trim()).toBe('Broken.');
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent?.trim()).toBe('Broken.');
    act(() => void vi.advanceTimersByTime(500));
    // The status element outlives its message and is merely empty, so it is read with getByRole
    // rather than expected to be absent.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
