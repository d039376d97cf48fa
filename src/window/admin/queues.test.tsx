/*
 * Tests the admin queue tabs (accounts, requests, held uploads, reports and claims) through what
 * staff see and which POSTs go out. drawTab mounts a tab with the real reporter over a small fake
 * service, and the helpers press buttons, answer confirmations and fill in forms. The usual order
 * is to draw, settle for the list, act, settle for the answer, then check the posts and the toast.
 * The fake list is empty after a successful POST, so a tab's empty message shows that it loaded
 * its list again.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import { fail, ok, on, renderBrowse, settle, type Call } from '../browse/testSupport';
import { AccountsTab } from './AccountsTab';
import { ClaimsTab } from './ClaimsTab';
import { ReportsTab } from './ReportsTab';
import { RequestsTab } from './RequestsTab';
import { useResultReporter } from './ResultReporter';
import { ReviewTab } from './ReviewTab';
import type { AdminTabProps } from './tabs';

// Unmounts the tab, or the screen queries of the next test would also find its buttons and its
// status element.
afterEach(cleanup);

const ME = { username: 'admin', role: 'admin', approved: true };

/** A tab with the page's reporter, against a service whose list empties once a call succeeds. */
function drawTab(
  Tab: ComponentType<AdminTabProps>,
  listPath: string,
  entries: unknown[],
  answer: (call: Call) => ApiResult = () => ok({}),
) {
  // Shared by the two handlers below: the GET reads it at call time, so a reload sees what the
  // last POST did to it.
  let list = entries;
  // useResultReporter is a hook and needs a component around it, so this wrapper plays the admin
  // page and draws the toast beside the tab.
  function WithReporter() {
    const { report, toast } = useResultReporter();
    return (
      <>
        <Tab me={ME} report={report} />
        {toast}
      </>
    );
  }
  const drawn = renderBrowse(<WithReporter />, [
    on('GET', listPath, () => ok(list)),
    (call) => {
      if (call.method !== 'POST') return undefined;
      const result = answer(call);
      // A refused POST leaves the entries in place, which is why the row is still there after the
      // 404 below.
      if (result.ok) list = [];
      return result;
    },
  ]);
  // A function, so that each use filters the calls recorded up to that moment.
  const posts = () => drawn.calls.filter((call) => call.method === 'POST');
  return { ...drawn, posts };
}

/**
 * Gives an empty string while no toast shows, because the reporter keeps its status element
 * mounted. The trim drops the space between the icon and the text.
 */
const toast = () => screen.getByRole('status').textContent?.trim();
/**
 * getByRole throws on no match and on several, so a press also checks that exactly one button has
 * this name.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The question is the dialog's accessible name, so a change of its wording fails here. Yes accepts
 * either confirm label, as the dialogs don't all use the same one.
 */
async function answerQuestion(question: string, yes: boolean) {
  const dialog = await screen.findByRole('alertdialog', { name: question });
  fireEvent.click(within(dialog).getByRole('button', { name: yes ? /Yes, do it|OK/ : 'Cancel' }));
  await settle();
}

/**
 * Checks the prefilled text first. Without typed, the form goes out with that text unchanged.
 */
async function submitForm(title: string, expectedText: string, typed?: string) {
  const dialog = screen.getByRole('dialog', { name: title });
  const field = within(dialog).getByRole('textbox') as HTMLInputElement;
  expect(field.value).toBe(expectedText);
  // Compared with undefined, so an empty string would still count as typed text.
  if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
  fireEvent.submit(field.closest('form')!);
  await settle();
}

const account = {
  id: 7,
  username: 'wavey',
  discord: true,
  createdAt: '2026-12-24 10:00:00',
  discordId: '3',
  discordName: 'wavey.wav',
};
/**
 * charter is empty, so the row has to print "charter: none".
 */
const held = {
  uploadId: 4,
  name: 'Copper Sky',
  artist: 'Ada Wren',
  charter: '',
  uploader: 'Mira',
  createdAt: '2026-12-24 10:00:00',
  reason: 'It names no charter, so a moderator checks it first.',
};
/**
 * md5 is the letter "a" 32 times, which the expected paths build in the same way. Only count
 * differs between the tests.
 */
const group = (count: number) => ({
  md5: 'a'.repeat(32),
  reason: 'broken',
  count,
  details: 'Drums stop.',
  name: 'Glass Lanterns',
  artist: 'The Night Ferries',
  charter: 'Kestrel',
  uploader: 'Mira',
});

describe('the new accounts tab', () => {
  it('shows who waits and accepts them, then the list empties', async () => {
    const { posts } = drawTab(AccountsTab, '/api/admin/accounts/pending', [account]);
    await settle();
    // The pattern ends at the dot, so the test doesn't depend on the text that follows it.
    expect(screen.getByText(/^Signed up with Discord · /)).toBeTruthy();
    expect(screen.getByText('@wavey.wav')).toBeTruthy();
    press('Accept');
    await settle();
    expect(posts().map((call) => call.path)).toEqual(['/api/admin/accounts/7/accept']);
    expect(toast()).toBe('wavey accepted.');
    expect(screen.getByText('No new accounts waiting.')).toBeTruthy();
  });

  // Cancel must send nothing, while yes sends exactly one deny for account 7.
  it.each([
    [false, []],
    [true, ['/api/admin/accounts/7/deny']],
  ])('asks before denying; answering yes=%s sends %j', async (yes, sent) => {
    const { posts } = drawTab(AccountsTab, '/api/admin/accounts/pending', [account]);
    await settle();
    press('Deny');
    await answerQuestion('Deny wavey? The account is blocked from signing in.', yes);
    expect(posts().map((call) => call.path)).toEqual(sent);
    // Checked for yes alone, since a cancelled question has no call to report.
    if (yes) expect(toast()).toBe('wavey denied.');
  });

  it('sends once for a double click, and keeps the row when the service refuses', async () => {
    const { posts } = drawTab(AccountsTab, '/api/admin/accounts/pending', [account], () =>
      fail(404, { error: 'That account is not waiting any more.' }),
    );
    await settle();
    const accept = screen.getByRole('button', { name: 'Accept' });
    // Both clicks come before the answer has settled, so the second one meets a call still under
    // way and must not send another.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await settle();
    expect(posts()).toHaveLength(1);
    // The error string in the refused answer becomes the toast in place of the success text.
    expect(toast()).toBe('That account is not waiting any more.');
    expect(screen.getByText('wavey')).toBeTruthy();
  });
});

describe('the requests tab', () => {
  // Charter and streamer requests are addressed by userId (9 and 10 here), a series by its
  // seriesId (2).
  const charter = {
    kind: 'charter',
    userId: 9,
    username: 'Sable',
    requestedNames: 'Sable Strings',
    discord: false,
    createdAt: '2026-12-20 10:00:00',
    note: 'See my channel.',
  };
  // Having a currentChannel makes this a channel change, which the label test below relies on.
  const streamer = {
    kind: 'streamer',
    userId: 10,
    username: 'beatcaster',
    requestedNames: 'https://www.twitch.tv/beatcaster',
    currentChannel: 'https://www.twitch.tv/old',
    discord: true,
    createdAt: '2026-12-20 10:00:00',
    note: '',
  };
  const series = {
    kind: 'series',
    seriesId: 2,
    username: 'Sable',
    requestedNames: 'Riff Rumble',
    discord: true,
    createdAt: '2026-12-20 10:00:00',
    note: 'Weekly.',
  };

  it('approves a charter with the name as edited, not as asked', async () => {
    const { posts } = drawTab(RequestsTab, '/api/admin/requests', [charter]);
    await settle();
    fireEvent.change(screen.getByLabelText('Verify as (one name; edit if needed)'), {
      target: { value: 'Sable S' },
    });
    press('Approve');
    await settle();
    // names must carry the edited "Sable S" and not the requested "Sable Strings".
    expect(posts()).toMatchObject([{ path: '/api/admin/requests/9/approve', body: { names: 'Sable S' } }]);
    expect(toast()).toBe('Sable is now a charter.');
  });

  // The first case adds currentNames to the charter request. Its path stays the same as for a
  // first approval; the success text is what changes.
  it.each([
    [
      'a charter name change',
      { ...charter, currentNames: ['Old', 'Older'] },
      'Approve',
      '/api/admin/requests/9/approve',
      "Sable's charter name is updated.",
    ],
    ['a charter request', charter, 'Deny', '/api/admin/requests/9/deny', 'Request from Sable denied.'],
    [
      'a streamer channel change',
      streamer,
      'Approve',
      '/api/admin/streamer-requests/10/approve',
      'beatcaster now has a streamer page.',
    ],
    [
      'a streamer request',
      streamer,
      'Deny',
      '/api/admin/streamer-requests/10/deny',
      'Streamer request from beatcaster denied.',
    ],
    ['a series request', series, 'Approve', '/api/admin/series/2/approve', 'Sable now owns Riff Rumble.'],
  ])('decides %s with %s', async (_case, request, button, path, text) => {
    const { posts } = drawTab(RequestsTab, '/api/admin/requests', [request]);
    await settle();
    press(button);
    await settle();
    expect(posts().map((call) => call.path)).toEqual([path]);
    expect(toast()).toBe(text);
  });

  it('labels each kind of request', async () => {
    drawTab(RequestsTab, '/api/admin/requests', [
      series,
      streamer,
      { ...charter, currentNames: ['Old', 'Older'] },
    ]);
    await settle();
    expect(screen.getByText('Tournament series')).toBeTruthy();
    expect(screen.getByText('Streamer channel change')).toBeTruthy();
    // Both current names appear, joined by a comma, so staff see what approving replaces.
    expect(screen.getByText(/^Verified now as Old, Older\. Approving switches them/)).toBeTruthy();
    // Only the series fits: the charter request is also from Sable but has discord false, and the
    // streamer request comes from beatcaster. A second match would make getByText throw.
    expect(screen.getByText('Requested by Sable · Discord · ', { exact: false })).toBeTruthy();
  });

  it('declines a series with the reason typed into its form', async () => {
    const { posts } = drawTab(RequestsTab, '/api/admin/requests', [series]);
    await settle();
    // Denying a series opens a form for a reason, whereas the charter and streamer denials above
    // post straight away.
    press('Deny');
    await submitForm('Decline Riff Rumble', '', 'Too new.');
    expect(posts()).toMatchObject([{ path: '/api/admin/series/2/deny', body: { reason: 'Too new.' } }]);
    expect(toast()).toBe('Request declined.');
  });
});

describe('the review tab', () => {
  it('accepts a held upload', async () => {
    const { posts } = drawTab(ReviewTab, '/api/admin/held', [held]);
    await settle();
    // The pattern stops before the upload time, so the test doesn't depend on how that is
    // formatted.
    expect(screen.getByText(/^Ada Wren · charter: none · uploaded by Mira · /)).toBeTruthy();
    expect(screen.getByText(held.reason)).toBeTruthy();
    press('Accept');
    await settle();
    expect(posts().map((call) => call.path)).toEqual(['/api/admin/held/4/accept']);
    expect(toast()).toBe('"Copper Sky" is live.');
    expect(screen.getByText('Nothing waiting for review.')).toBeTruthy();
  });

  it('rejects with the reason shown to the uploader', async () => {
    const { posts } = drawTab(ReviewTab, '/api/admin/held', [held]);
    await settle();
    press('Reject');
    // Nothing is typed, so the reason the form starts with must arrive in the body as it is.
    await submitForm('Reject "Copper Sky"', "This chart isn't credited to you.");
    expect(posts()).toMatchObject([
      { path: '/api/admin/held/4/reject', body: { reason: "This chart isn't credited to you." } },
    ]);
    expect(toast()).toBe('"Copper Sky" rejected.');
  });
});

describe('the reports tab', () => {
  // One report shows no count, three add "(3 reports)". The label and the details run together
  // because textContent puts no space between elements.
  it.each([
    [1, "Doesn't work / broken chartDrums stop."],
    [3, "Doesn't work / broken chart (3 reports)Drums stop."],
  ])('shows a group of %i report(s) and dismisses it', async (count, note) => {
    const { posts } = drawTab(ReportsTab, '/api/admin/reports', [group(count)]);
    await settle();
    expect(document.querySelector('.queue-note')?.textContent).toBe(note);
    press('Dismiss');
    await settle();
    expect(posts().map((call) => call.path)).toEqual([`/api/admin/reports/${'a'.repeat(32)}/dismiss`]);
    expect(toast()).toBe('Reports dismissed.');
  });

  it('removes the chart through the staff removal dialog', async () => {
    const { posts } = drawTab(ReportsTab, '/api/admin/reports', [group(2)]);
    await settle();
    press('Remove');
    // The row's button and the dialog's button are both called "Remove", so the second one is
    // looked up inside the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Remove chart' });
    expect(within(dialog).getByText(/Copyright takedown/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await settle();
    // The removal goes to the chart's own path and not to the reports path that Dismiss uses.
    expect(posts().map((call) => call.path)).toEqual([`/api/admin/charts/${'a'.repeat(32)}/remove`]);
    expect(toast()).toBe('"Glass Lanterns" removed.');
    expect(screen.getByText('No open reports.')).toBeTruthy();
  });
});

describe('the claims tab', () => {
  // The base claim has neither holder nor oldOwner. The two variants add one each, which gives the
  // three ways an approval can go: at once, after one question, or through two dialogs.
  const claim = {
    id: 3,
    name: 'Nyx',
    charts: 1,
    createdAt: '2026-12-20 10:00:00',
    claimant: 'riffraff',
    claimantNames: [],
    evidence: 'My project files.',
  };
  const dispute = { ...claim, holder: 'Mira', holderNames: ['nyx', 'Mira_J'] };
  const reserved = { ...claim, oldOwner: 'Kestrel' };

  it('approves a name nobody holds at once', async () => {
    const { posts } = drawTab(ClaimsTab, '/api/admin/claims', [claim]);
    await settle();
    expect(screen.getByText('1 chart', { exact: false })).toBeTruthy();
    expect(
      screen.getByText('Nobody holds this name yet. Approving makes riffraff its verified charter.'),
    ).toBeTruthy();
    press('Approve');
    await settle();
    // No body goes out for a name nobody holds; samePerson is sent for old names.
    expect(posts()).toMatchObject([{ path: '/api/admin/claims/3/approve', body: undefined }]);
    expect(toast()).toBe('"Nyx" now belongs to riffraff.');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks once before moving a held name; yes=%s sends %i', async (yes, sent) => {
    const { posts } = drawTab(ClaimsTab, '/api/admin/claims', [dispute]);
    await settle();
    expect(screen.getByText('Dispute')).toBeTruthy();
    // The holder's other names leave out this one, compared ignoring case.
    expect(screen.getByText(/\(also Mira_J\)\. Approving moves the name/)).toBeTruthy();
    press('Approve');
    await answerQuestion('Move "Nyx" from Mira to riffraff?', yes);
    expect(posts()).toHaveLength(sent);
  });

  it.each([
    [
      'Same person, new account',
      true,
      'Move names and history',
      '"Nyx" and its history now belong to riffraff.',
    ],
    ['A different person', false, 'Release and approve', '"Nyx" now belongs to riffraff, starting fresh.'],
  ])(
    'approves an old name after "%s" and its ticked confirmation',
    async (choice, samePerson, action, text) => {
      const { posts } = drawTab(ClaimsTab, '/api/admin/claims', [reserved]);
      await settle();
      press('Approve');
      // The button's accessible name also includes the explanation under its title, so the choice
      // is matched as a part of it.
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'Who is riffraff?' })).getByRole('button', {
          name: new RegExp(choice),
        }),
      );
      // Asking for a dialog without a name works because the first one has closed by now; two open
      // dialogs would make this throw.
      const confirm = screen.getByRole('dialog');
      const go = within(confirm).getByRole('button', { name: action }) as HTMLButtonElement;
      // The confirmation can't be sent until its box is ticked, so the order of the next two
      // clicks matters.
      expect(go.disabled).toBe(true);
      fireEvent.click(within(confirm).getByRole('checkbox'));
      fireEvent.click(go);
      await settle();
      // The choice made in the first dialog must reach the service as samePerson.
      expect(posts()).toMatchObject([{ path: '/api/admin/claims/3/approve', body: { samePerson } }]);
      expect(toast()).toBe(text);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('keeps a failed old-name approval inside its dialog', async () => {
    // The answer carries no error text, so the dialog has to show its own fallback.
    drawTab(ClaimsTab, '/api/admin/claims', [reserved], () => fail(400, {}));
    await settle();
    press('Approve');
    fireEvent.click(screen.getByRole('button', { name: /A different person/ }));
    const confirm = screen.getByRole('dialog');
    fireEvent.click(within(confirm).getByRole('checkbox'));
    fireEvent.click(within(confirm).getByRole('button', { name: 'Release and approve' }));
    await settle();
    expect(within(confirm).getByText('Could not approve it.')).toBeTruthy();
    // Had this failure gone to the reporter, the toast would read "Failed."; an empty one shows
    // that the dialog kept it.
    expect(toast()).toBe('');
  });

  it('denies with the reason shown to the claimant', async () => {
    const { posts } = drawTab(ClaimsTab, '/api/admin/claims', [claim]);
    await settle();
    press('Deny');
    await submitForm("Deny riffraff's claim", 'We could not confirm it is you.');
    expect(posts()).toMatchObject([
      { path: '/api/admin/claims/3/deny', body: { reason: 'We could not confirm it is you.' } },
    ]);
    expect(toast()).toBe('Claim denied.');
  });

  it('counts a list that fails to load as empty', async () => {
    // Drawn without drawTab, whose list request always succeeds.
    renderBrowse(<ClaimsTab me={ME} report={() => true} />, [
      on('GET', '/api/admin/claims', () => fail(500)),
    ]);
    await settle();
    expect(screen.getByText('No name claims waiting.')).toBeTruthy();
  });
});
