/*
 * Renders the whole Users tab against a scripted service and works it through the roles and labels
 * a user would meet. The tests cover three things: which controls a viewer gets on a row, how the
 * list loads and counts, and what each row action asks, sends and reports. Most tests build a row,
 * render it with the replies they need, find its table row by username, then check the recorded
 * calls and the report mock. Nothing is carried between tests except the id counter, since the
 * page is cleaned up after each one.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { fail, renderCommunity, type Script } from '../../community/testSupport';
import type { UserRow } from './userRow';
import { UsersTab } from './UsersTab';

afterEach(cleanup);

/**
 * Shared by the whole file, so no two rows have the same id. The ids end up in the POST paths and
 * the React keys, which is why tests read target.id and don't assume a number.
 */
let nextId = 1;
/**
 * A plain, approved account with no names, charts or streamer page. The given fields are spread
 * last and win over the defaults, so a test names just what matters to it; charted and streamLink
 * stay undefined unless given.
 */
function row(fields: Partial<UserRow> & { username: string }): UserRow {
  return {
    id: nextId++,
    role: 'user',
    approved: true,
    banned: false,
    twoFactor: false,
    names: [],
    oldNames: [],
    charts: 0,
    streamer: false,
    setlist: 0,
    createdAt: '2026-03-04 20:05:00',
    charterRequested: false,
    streamerRequested: false,
    ...fields,
  };
}

/**
 * The report mock must return result.ok: tools.send reloads the rows when report returns something
 * truthy, so a mock returning nothing would stop every reload after a send. The script is spread
 * last, so a test could also replace the reply with the rows.
 */
function renderUsers(viewer: { username: string; role: string }, rows: UserRow[], script: Script = {}) {
  const report = vi.fn((result: ApiResult, _success: string) => result.ok);
  const rendered = renderCommunity(<UsersTab me={viewer} report={report} reloadSiteInfo={() => {}} />, {
    'GET /api/admin/users': rows,
    ...script,
  });
  return { ...rendered, report };
}

/**
 * Waits for the first load, because the table isn't there until rows arrive. The username must be
 * a link inside the row; the search is then limited to that tr, so equal labels in other rows
 * don't interfere.
 */
const rowOf = async (username: string) => {
  const link = await screen.findByRole('link', { name: username });
  return within(link.closest('tr')!);
};
/**
 * Takes the buttons of the whole row, not just the last cell, so names and channel links that are
 * buttons show up as well. The aria-label wins over the text. The stream channel button is left
 * out so that the lists can stay about the other actions; a switch has its own role and isn't
 * counted.
 */
const actionNames = (cells: ReturnType<typeof within>) =>
  cells
    .queryAllByRole('button')
    .map((button: HTMLElement) => button.getAttribute('aria-label') ?? button.textContent ?? '')
    .filter((label: string) => !label.startsWith('Set stream channel'));
/**
 * askConfirm questions have the role alertdialog, while forms, lists and the password box have the
 * role dialog. The name must match in full, and it is the first paragraph of the question, without
 * the text after the blank line.
 */
const dialog = (name: string) => screen.findByRole('alertdialog', { name });
const answer = async (name: string, button: string) =>
  userEvent.click(within(await dialog(name)).getByRole('button', { name: button }));

describe('what each viewer may do on each row', () => {
  // The buttons an admin gets on a manageable row that is neither banned nor using two-factor, in
  // the order they are drawn.
  const MANAGED = ['Edit charter name', 'Rename', 'Reset password (locked out)', 'Ban'];
  // Each case gives a label, the viewer's role, the row, the expected role options and the
  // expected buttons. null stands for no select at all. Both lists are compared in order, so
  // moving a button in the row breaks these cases.
  it.each([
    [
      'an admin',
      'admin',
      row({ username: 'kim', role: 'moderator' }),
      ['Moderator', 'Player', 'Charter'],
      MANAGED,
    ],
    [
      'the owner',
      'owner',
      row({ username: 'kim', role: 'admin', twoFactor: true }),
      ['Admin', 'Player', 'Charter', 'Moderator'],
      [
        'Edit charter name',
        'Rename',
        'Reset password (locked out)',
        'Turn off two-factor (lost phone and backup codes)',
        'Ban',
        'Delete account',
        'Make owner',
      ],
    ],
    ['an admin', 'admin', row({ username: 'kim', role: 'admin' }), null, []],
    [
      'an admin',
      'admin',
      row({ username: 'kim', banned: true }),
      ['Player', 'Charter', 'Moderator'],
      ['Edit charter name', 'Rename', 'Unban'],
    ],
    [
      'the owner',
      'owner',
      row({ username: 'kim', banned: true }),
      ['Player', 'Charter', 'Moderator', 'Admin'],
      ['Edit charter name', 'Rename', 'Unban', 'Delete account'],
    ],
  ])('%s on a %s row', async (_who, role, target, roles, actions) => {
    // The viewer is me and the row is kim, so these cases show reach by role alone, without the
    // extras of one's own row.
    renderUsers({ username: 'me', role }, [target]);
    const cells = await rowOf('kim');
    const choice = cells.queryByRole('combobox', { name: 'Role of kim' });
    // queryByRole gives null when there is no select, and the && passes that null on to be
    // compared with the expected null.
    expect(
      choice &&
        within(choice)
          .getAllByRole('option')
          .map((option) => option.textContent),
    ).toEqual(roles);
    expect(actionNames(cells)).toEqual(actions);
  });

  it("offers an admin's own row only its charter name, old names and streamer page", async () => {
    renderUsers({ username: 'me', role: 'admin' }, [
      row({
        username: 'me',
        role: 'admin',
        names: ['Mine'],
        oldNames: ['Older'],
        streamer: true,
        streamLink: 'https://www.twitch.tv/me/',
      }),
    ]);
    const cells = await rowOf('me');
    // One's own role is shown as a badge, not as a select.
    expect(cells.queryByRole('combobox')).toBeNull();
    expect(cells.getByText('Admin')).toBeTruthy();
    expect(actionNames(cells)).toEqual(['Mine', 'release', 'twitch.tv/me', 'Edit charter name']);
    expect(cells.getByRole('switch', { name: 'Streamer page for me' })).toBeTruthy();
    // Checked on its own because actionNames filters this button out.
    expect(cells.getByRole('button', { name: 'Set stream channel for me' })).toBeTruthy();
    expect(cells.queryByRole('button', { name: 'move to new account' })).toBeNull();
  });

  it('shows a row it may not manage as plain facts', async () => {
    // An admin looking at the owner: neither manageable nor their own row, so each cell falls back
    // to text.
    renderUsers({ username: 'me', role: 'admin' }, [
      row({ username: 'boss', role: 'owner', streamer: true, setlist: 1, names: ['Boss'], charted: 0 }),
    ]);
    const cells = await rowOf('boss');
    expect(cells.getByText('Owner')).toBeTruthy();
    expect(cells.queryByRole('switch')).toBeNull();
    expect(cells.getByText('streamer')).toBeTruthy();
    expect(cells.getByText('1 song')).toBeTruthy();
    // Charted counts for rows with names even at 0; Uploaded always.
    expect(
      cells
        .getAllByRole('cell')
        .slice(4, 6)
        .map((cell) => cell.textContent),
    ).toEqual(['0', '0']);
  });
});

describe('the list', () => {
  // 200 reaches USER_ROWS_MAX, so the text no longer claims a total. 1 and 3 check the singular
  // and the plural.
  it.each([
    [200, 'First 200 accounts. Search to narrow it down.'],
    [1, '1 account'],
    [3, '3 accounts'],
  ])('counts %i rows', async (count, text) => {
    renderUsers(
      { username: 'me', role: 'admin' },
      Array.from({ length: count }, (_, n) => row({ username: `user${n}` })),
    );
    expect((await screen.findByRole('status')).textContent).toBe(text);
  });

  it('loads once the typing stops, with the search text encoded and the filter chosen', async () => {
    const { calls } = renderUsers({ username: 'me', role: 'admin' }, []);
    // The status appears with the first rows, so the first load is over before the filter is
    // touched.
    await screen.findByRole('status');
    await userEvent.click(screen.getByRole('button', { name: 'Banned' }));
    // The & and the space are there on purpose: unencoded, the & would end q after the a, and b c
    // would become a parameter of its own.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search accounts' }), 'a&b c');
    // Loading is debounced, so the call goes out some time after the last key. The check reads the
    // newest call and repeats until it holds both the text and the filter.
    await waitFor(() =>
      expect(calls('GET', '/api/admin/users').at(-1)!.path).toBe(
        '/api/admin/users?q=a%26b%20c&filter=banned',
      ),
    );
    // The first load, the filter, and the finished text: never one per key.
    expect(calls('GET', '/api/admin/users').length).toBeLessThanOrEqual(3);
  });

  it('explains the roles', async () => {
    renderUsers({ username: 'me', role: 'admin' }, []);
    await userEvent.click(screen.getByRole('button', { name: 'What do roles do?' }));
    // Opening this dialog needs no service call, so it can be looked up right after the click.
    const box = screen.getByRole('dialog', { name: 'What each role can do' });
    expect(within(box).getByText('Everything, including admins and site settings.')).toBeTruthy();
    expect(within(box).getByText(/^You can change anyone below your own role/)).toBeTruthy();
  });
});

describe('the row actions', () => {
  it('changes a role at once and loads the rows again', async () => {
    const target = row({ username: 'kim' });
    // An empty object is enough of a reply: the role change uses the result's ok and ignores its
    // data.
    const { calls, report } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      [`POST /api/admin/users/${target.id}/role`]: {},
    });
    await userEvent.selectOptions(
      (await rowOf('kim')).getByRole('combobox', { name: 'Role of kim' }),
      'moderator',
    );
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ ok: true }), 'kim is now Moderator.'),
    );
    expect(calls('POST', `/api/admin/users/${target.id}/role`).map((call) => call.body)).toEqual([
      { role: 'moderator' },
    ]);
    // The first load and one more. The second shows that a successful send raised the reload
    // counter.
    await waitFor(() => expect(calls('GET', '/api/admin/users')).toHaveLength(2));
  });

  // Each case gives the number of uploads, the button for the second question, if there is one,
  // and the body that must be sent. With 0 uploads the second question is skipped and removeCharts
  // is still sent, as false.
  it.each([
    ['without uploads, asks once and keeps nothing to remove', 0, [], { ban: true, removeCharts: false }],
    ['with uploads, asks about them and removes them', 3, ['Remove them'], { ban: true, removeCharts: true }],
    ['with uploads, keeps them when told to', 1, ['Keep them'], { ban: true, removeCharts: false }],
  ])('bans %s', async (_case, charts, second, body) => {
    const target = row({ username: 'kim', charts });
    const { calls, report } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      [`POST /api/admin/users/${target.id}/ban`]: {},
    });
    const ban = (await rowOf('kim')).getByRole('button', { name: 'Ban' });
    // A double click on purpose: the second click must neither open another question nor send
    // another ban. The single body and the missing alertdialog at the end prove it.
    await userEvent.dblClick(ban);
    await answer("Ban kim? They're logged out and can't log in again.", 'Ban');
    // Answered just for rows with uploads. With 1 the question must say chart, with 3 charts.
    if (second.length)
      await answer(`Also remove the ${charts} chart${charts === 1 ? '' : 's'} they uploaded?`, second[0]!);
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.anything(), 'kim banned.'));
    expect(calls('POST', `/api/admin/users/${target.id}/ban`).map((call) => call.body)).toEqual([body]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Each case gives the button, its question and the last part of the path that must stay
  // uncalled.
  it.each([
    ['Ban', "Ban kim? They're logged out and can't log in again.", 'ban'],
    [
      'Delete account',
      "Permanently delete kim and the 2 charts they uploaded? This can't be undone.",
      'delete',
    ],
    [
      'Make owner',
      'Make kim the owner? You become an admin and they control everything, including you.',
      'make-owner',
    ],
    ['Reset password (locked out)', "Reset kim's password?", 'reset-password'],
  ])('sends nothing when %s is answered no', async (button, question, action) => {
    const target = row({ username: 'kim', charts: 2 });
    // The viewer is the owner because Delete account and Make owner aren't drawn for an admin.
    const { calls } = renderUsers({ username: 'me', role: 'owner' }, [target]);
    await userEvent.click((await rowOf('kim')).getByRole('button', { name: button }));
    await answer(question, 'Cancel');
    expect(calls('POST', `/api/admin/users/${target.id}/${action}`)).toEqual([]);
  });

  it('shows the temporary password once it is reset', async () => {
    const target = row({ username: 'kim' });
    // tempPassword is the field resetPassword looks for in the reply; without a string there, no
    // box would open.
    renderUsers({ username: 'me', role: 'admin' }, [target], {
      [`POST /api/admin/users/${target.id}/reset-password`]: { tempPassword: 'TEMP-1234' },
    });
    await userEvent.click((await rowOf('kim')).getByRole('button', { name: 'Reset password (locked out)' }));
    // Yes, do it is the button askConfirm shows when the caller passes no label of its own, as
    // here.
    await answer("Reset kim's password?", 'Yes, do it');
    const box = await screen.findByRole('dialog', { name: 'Temporary password for kim' });
    expect(within(box).getByText('TEMP-1234')).toBeTruthy();
    expect((within(box).getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Compares the end of the text, so the moderator case also proves that nothing about a required
  // role follows the word Settings.
  it.each([
    ['an admin', 'admin', ' (their role requires it, so they will be asked to at their next login).'],
    ['a moderator', 'moderator', 'can turn it on again in Settings.'],
  ])('turning off two-factor for %s says what follows', async (_who, role, ending) => {
    renderUsers({ username: 'me', role: 'owner' }, [row({ username: 'kim', role, twoFactor: true })]);
    await userEvent.click(
      (await rowOf('kim')).getByRole('button', { name: 'Turn off two-factor (lost phone and backup codes)' }),
    );
    // The dialog's name holds just the question; the explanation has to be read from the body
    // element.
    const question = await dialog('Turn off two-factor sign-in for kim?');
    expect(question.querySelector('.confirm-body')!.textContent!.endsWith(ending)).toBe(true);
  });

  it('turning a streamer page on asks for a channel, and stops when the channel is refused', async () => {
    const target = row({ username: 'kim' });
    const { calls, report } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      // The channel is refused but the streamer route would succeed, so a wrongly sent second call
      // would be recorded and not fail for another reason.
      [`POST /api/admin/users/${target.id}/stream-link`]: () =>
        fail('Your channel link must start with http:// or https://.'),
      [`POST /api/admin/users/${target.id}/streamer`]: {},
    });
    // kim has no streamLink, which is what makes the switch open the form and not send at once.
    await userEvent.click((await rowOf('kim')).getByRole('switch', { name: 'Streamer page for kim' }));
    const form = screen.getByRole('dialog', { name: 'Streamer page for kim' });
    await userEvent.type(
      within(form).getByLabelText('Their channel (Twitch, YouTube, Kick...) - optional'),
      'twitch',
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Turn on' }));
    // report gets the success text even for a failed result; ok: false is what tells the two
    // apart.
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ ok: false }), 'Channel saved.'),
    );
    expect(calls('POST', `/api/admin/users/${target.id}/streamer`)).toEqual([]);
  });

  it('removing a streamer page asks, naming the setlist that goes with it', async () => {
    // The setlist count of 4 has to turn up in the question. Turning off goes by streamer alone
    // and doesn't look at the link.
    const target = row({ username: 'kim', streamer: true, setlist: 4, streamLink: 'https://twitch.tv/kim' });
    const { calls } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      [`POST /api/admin/users/${target.id}/streamer`]: {},
    });
    await userEvent.click((await rowOf('kim')).getByRole('switch', { name: 'Streamer page for kim' }));
    await answer("Remove kim's streamer page? Their stream setlist (4 charts) is cleared.", 'Yes, do it');
    await waitFor(() =>
      expect(calls('POST', `/api/admin/users/${target.id}/streamer`).map((c) => c.body)).toEqual([
        { on: false },
      ]),
    );
  });

  it('a failed release keeps its dialog open with the service sentence', async () => {
    // names stays empty, which picks the sentence about followers and reviews being cleared, not
    // the one about moving them.
    const target = row({ username: 'kim', oldNames: ['Oldie'] });
    const { report } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      'POST /api/admin/release-name': () => fail('No account keeps "Oldie" as an old name.'),
    });
    await userEvent.click((await rowOf('kim')).getByRole('button', { name: 'release' }));
    const box = screen.getByRole('dialog', { name: 'Release "Oldie"?' });
    expect(
      within(box).getByText('kim has no current name, so followers and reviews of "Oldie" are cleared.'),
    ).toBeTruthy();
    // The box is the acknowledgement, ticked before confirming.
    await userEvent.click(within(box).getByRole('checkbox'));
    await userEvent.click(within(box).getByRole('button', { name: 'Release name' }));
    // onConfirm returned this sentence, and the dialog shows it and stays open. It returns before
    // tools.report, so the mock below must be untouched.
    expect(await within(box).findByText('No account keeps "Oldie" as an old name.')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });

  it('moves old names to the account typed, after the acknowledgement', async () => {
    const target = row({ username: 'kim', oldNames: ['Oldie', 'Older'] });
    const { calls, report } = renderUsers({ username: 'me', role: 'admin' }, [target], {
      [`POST /api/admin/users/${target.id}/move-old-names`]: {},
    });
    await userEvent.click((await rowOf('kim')).getByRole('button', { name: 'move to new account' }));
    const form = screen.getByRole('dialog', { name: "Move kim's old names to their new account" });
    // The spaces check the trimming: the next title, the success text and the body must all say
    // kim2. Enter submits the form.
    await userEvent.type(within(form).getByLabelText('Their new account (username)'), '  kim2 {Enter}');
    // The form has given way to the list dialog, and nothing has been sent so far.
    const box = screen.getByRole('dialog', { name: 'Move old names to kim2?' });
    expect(within(box).getByText("Oldie, Older stop being kim's and become kim2's old names.")).toBeTruthy();
    await userEvent.click(within(box).getByRole('checkbox'));
    await userEvent.click(within(box).getByRole('button', { name: 'Move names and history' }));
    // No dialog may be left: neither the form nor the confirmation that followed it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(report).toHaveBeenCalledWith(expect.anything(), 'Moved to kim2.');
    expect(calls('POST', `/api/admin/users/${target.id}/move-old-names`).map((c) => c.body)).toEqual([
      { to: 'kim2' },
    ]);
  });
});
