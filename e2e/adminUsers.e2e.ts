// Staff manage accounts and the site through the admin page, with the real host, the real window
// and the local service: an admin bans a player and changes a role and reads both in the audit
// trail; the owner pauses uploads, keeps a feature to staff and hands the service over.
import { mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withLeadingText } from '../devservice/midiText';
import { chooseInFolderPicker } from './support/person';
import { SCREENS, screenShooter, shootBothThemes, type Shooter } from './support/screens';
import { songvaneTests } from './support/session';

const tests = songvaneTests({ folder: SCREENS, name: 'failed-admin-users' });

/**
 * The data folder path is handed back with what tests.open gives, because the second test puts its
 * chart folder beside it. Each test calls this once, before any step in the window.
 */
async function open() {
  const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
  return { dataFolder, ...(await tests.open(dataFolder, { ready: 'main', reducedMotion: true })) };
}

// Authenticator codes as an app computes them; each time step is taken once by the service.
const lastStep = new Map<string, number>();
/**
 * Gives a code for a 30-second step later than any this run has used for the same key. With the
 * clock at step 100 and 100 already used, it takes 101 and returns at once, one step ahead of the
 * clock. A further call in that same half minute gets 102 and waits until the clock reaches 101.
 * This relies on the service accepting a code from the next step.
 */
async function authenticatorCode(key: string): Promise<string> {
  // White space is dropped so that a key shown in groups decodes as base32 and shares one entry in
  // lastStep with the same key written without gaps.
  const secret = key.replace(/\s/g, '');
  const now = () => Math.floor(Date.now() / 30_000);
  // A key not used before counts as -1, so the maximum is simply the current step.
  const step = Math.max(now(), (lastStep.get(secret) ?? -1) + 1);
  while (step > now() + 1) await new Promise((resolve) => setTimeout(resolve, 500));
  // Recorded only after the wait, so calls for one key must be awaited one after another; two
  // running together would choose the same step.
  lastStep.set(secret, step);
  // otpauth takes the time in milliseconds, and its default period is 30 seconds. Step 101 becomes
  // 3,030,000, the first moment of that step, so the code belongs to the chosen step and not to
  // the current clock.
  return new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: step * 30_000 });
}

/**
 * Bundles the locators and actions for one window. Playwright looks a locator up anew at each use,
 * so these can be made before anyone logs in and stay valid through every log-out and change of
 * page.
 */
function steps(window: Page) {
  const nav = window.getByRole('navigation', { name: 'Main navigation' });
  const main = window.getByRole('main');
  const toast = main.locator('.result-toast');
  // Matched by the start of the label, so text after the word does no harm. The name goes into the
  // pattern unescaped and must therefore be plain words.
  const tab = (name: string) => main.getByRole('tab', { name: new RegExp(`^${name}`) });
  // A row is recognised by a link whose whole name is the username, so an account whose name
  // merely contains it is not picked up.
  const row = (username: string) =>
    main.getByRole('row').filter({ has: window.getByRole('link', { name: username, exact: true }) });
  const question = (name: string) => window.getByRole('alertdialog', { name });

  // Serves both the recovery code and the backup codes. It returns only once the box has left the
  // page, so the next step can't act while the box is still open.
  async function closeSecretBox(title: string, confirm: string) {
    const box = window.getByRole('dialog', { name: title });
    await box.getByRole('checkbox', { name: confirm }).check();
    await box.getByRole('button', { name: 'Done' }).click();
    await box.waitFor({ state: 'detached' });
  }

  return {
    nav,
    main,
    tab,
    row,
    question,
    // Returns right after the press, without waiting for an outcome, because the outcome differs
    // by account: a set-up dialog, a request for a code, a recovery code or a refusal. The caller
    // waits for the one it expects.
    async logIn(username: string, password: string) {
      await window.locator('.sidebar-account').click();
      await main.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await main.getByLabel('Username', { exact: true }).fill(username);
      await main.getByLabel('Password', { exact: true }).fill(password);
      await main.getByRole('button', { name: 'Log in', exact: true }).click();
    },
    // The same sidebar entry leads to the account page when logged in and to the log-in form when
    // not. Waiting for the form's heading shows that the session has ended before another account
    // is tried.
    async logOut() {
      await window.locator('.sidebar-account').click();
      await main.getByRole('button', { name: 'Log out' }).click();
      await main.getByRole('heading', { name: 'Welcome back' }).waitFor();
    },
    /** The code the service makes at a first sign-in, kept as a person would. */
    takeRecoveryCode: () =>
      closeSecretBox('Your recovery code', "I've saved my recovery code somewhere safe"),
    /** The forced set-up of a role that needs a second factor, with the key the dialog shows. */
    async turnOnTwoFactor(opening: RegExp) {
      // The backup codes box appears on top of this flow and has to be closed first; only then is
      // the set-up dialog expected to go. The opening pattern differs for admin and owner, so it
      // also checks which role the dialog addresses.
      const dialog = window.getByRole('dialog', { name: 'Turn on two-factor sign-in' });
      await dialog.getByText(opening).waitFor();
      const key = (await dialog.getByTestId('authenticator-key').textContent())!;
      await dialog
        .getByRole('textbox', { name: 'Code from your authenticator app' })
        .fill(await authenticatorCode(key));
      await dialog.getByRole('button', { name: 'Turn on' }).click();
      await closeSecretBox('Your backup codes', "I've saved my backup codes somewhere safe");
      await dialog.waitFor({ state: 'detached' });
    },
    async toastSays(text: string) {
      await toast.filter({ hasText: text }).waitFor();
    },
    // The row alone proves little, as it may already be in the unfiltered table. The status
    // reading exactly "1 account" shows that the search has taken effect, so later clicks don't
    // meet a list that is still changing.
    async findAccount(username: string) {
      await main.getByRole('searchbox', { name: 'Search accounts' }).fill(username);
      await row(username).waitFor();
      await main
        .getByRole('status')
        .filter({ hasText: /^1 account$/ })
        .waitFor();
    },
  };
}

const shots = (window: Page): Shooter => screenShooter(window);

describe('staff manage accounts and the site', () => {
  it('an admin bans a player, changes a role and reads both in the audit trail', async () => {
    const { page: window } = await open();
    const go = steps(window);
    const shooter = shots(window);

    // The role needs a second factor: the admin turns it on before anything else.
    await go.logIn('admin', 'admin-pass');
    await go.turnOnTwoFactor(/^As an admin you can change other people's accounts/);
    // At this first sign-in the recovery code comes after the second factor is set up, so the two
    // calls can't change places.
    await go.takeRecoveryCode();
    await go.nav.getByRole('button', { name: 'Admin', exact: true }).click();
    await go.main.getByRole('heading', { name: 'Admin', level: 1 }).waitFor();
    await go.tab('Users').click();
    await go.row('tapqueen').waitFor();
    // Shot before the search below narrows the table to one row.
    await shootBothThemes(window, shooter, 'admin-users-admin');

    await go.findAccount('tapqueen');
    await go.row('tapqueen').getByRole('button', { name: 'Ban' }).click();
    // The confirming button has the same label as the one in the row, so it is looked up inside
    // the question.
    await go
      .question("Ban tapqueen? They're logged out and can't log in again.")
      .getByRole('button', { name: 'Ban' })
      .click();
    await go.toastSays('tapqueen banned.');
    await go.row('tapqueen').getByText('banned', { exact: true }).waitFor();
    // getAttribute reads the class once and does not retry for a value. The wait for the "banned"
    // label above makes sure the row has been drawn anew.
    expect(await go.row('tapqueen').getAttribute('class')).toContain('users-row-banned');

    await go.findAccount('riffraff');
    await go.row('riffraff').getByRole('combobox', { name: 'Role of riffraff' }).selectOption('charter');
    await go.toastSays('riffraff is now Charter.');

    await go.tab('Activity').click();
    // The newest entry comes first: the role change, made second, is at index 0 and the ban at
    // index 1.
    const entries = go.main.getByRole('listitem');
    // The comparisons below read the text once, so the list must already show the latest action.
    await entries.first().getByText('admin set the role of riffraff', { exact: false }).waitFor();
    expect(await entries.nth(0).locator('div > div').first().textContent()).toBe(
      'admin set the role of riffraff · Player → Charter',
    );
    expect(await entries.nth(1).locator('div > div').first().textContent()).toBe('admin banned tapqueen');
    await shootBothThemes(window, shooter, 'admin-activity');

    // The banned player is turned away at the door, with the service's sentence.
    await go.logOut();
    await go.logIn('tapqueen', 'tapqueen-pass');
    await go.main.getByText('This account is banned.').waitFor();
    // The new role is confirmed from the player's own side: log in to the service directly, then
    // ask for the account with the token received.
    const riffraff = await fetch(`${tests.service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'riffraff', password: 'riffraff-pass', trust: [] }),
    }).then((answer) => answer.json() as Promise<{ token: string }>);
    const me = await fetch(`${tests.service.url}/api/me`, {
      headers: { authorization: `Bearer ${riffraff.token}` },
    });
    expect(((await me.json()) as { role: string }).role).toBe('charter');
    // Checked last, so it covers both sets of shots taken in this test.
    expect(shooter.problems).toEqual([]);
  });

  it('the owner pauses uploads, keeps a feature to staff and hands the service over', async () => {
    const { page: window, browser, dataFolder } = await open();
    const go = steps(window);
    const shooter = shots(window);

    await go.logIn('owner', 'owner-pass');
    // This account already has a second factor, so the first press of the button leads to a code
    // field instead of the set-up dialog, and a second press sends the code.
    await go.main
      .getByRole('textbox', { name: 'Code from your authenticator app' })
      .fill(await authenticatorCode('OWNERSONGVANETESTKEY234567ABCDEF'));
    await go.main.getByRole('button', { name: 'Log in', exact: true }).click();
    await go.nav.getByRole('button', { name: 'Owner', exact: true }).click();
    await go.main.getByRole('heading', { name: 'Owner controls', level: 1 }).waitFor();

    await go.tab('Users').click();
    await go.row('moderator').waitFor();
    await shootBothThemes(window, shooter, 'admin-users-owner');
    // Full HD (the last size shot): the table takes the width beside the sidebar, with the same
    // margin on its right as on its left, and a row's actions one line.
    const margins = await go.main.evaluate((main) => {
      // clientWidth leaves out a vertical scrollbar, so the right margin is measured to the
      // visible edge. With the area starting at 240 and 1680 wide, a table from 264 to 1896 gives
      // 24 on both sides.
      const area = main.getBoundingClientRect();
      const table = main.querySelector('table')!.getBoundingClientRect();
      return { left: table.left - area.left, right: area.left + main.clientWidth - table.right };
    });
    expect(Math.abs(margins.right - margins.left)).toBeLessThanOrEqual(2);
    const actions = go.row('moderator').getByRole('button');
    const tops = await Promise.all(
      (await actions.all()).map(async (button) => (await button.boundingBox())!.y),
    );
    // Guards the next check, which a row with a single button would pass without proving anything.
    expect(tops.length).toBeGreaterThan(4);
    // Buttons on one line share one top position; a wrapped button would add a second value to the
    // set.
    expect(new Set(tops).size).toBe(1);

    await go.tab('Site').click();
    await go.main.getByText('Installed: 1.8.0', { exact: false }).waitFor();
    await shootBothThemes(window, shooter, 'admin-site');
    // The pause stays on to the end of the test; the refused upload further down depends on it.
    await go.main.getByRole('switch', { name: 'Pause uploads' }).click();
    await go.toastSays('Saved.');
    const tournaments = go.main.getByRole('group', { name: 'Tournaments' });
    await tournaments.getByRole('button', { name: 'Staff only' }).click();
    await go.toastSays('Saved.');
    await go.main
      .getByRole('listitem')
      .filter({ has: window.getByRole('group', { name: 'Tournaments' }) })
      .getByText('Only you and admins can see and use it.')
      .waitFor();
    // Staff still see it; everyone else does not.
    await go.nav.getByRole('button', { name: 'Tournaments' }).waitFor();

    // CHOpt: the update runs on the service and the box follows it to the end.
    await fetch(`${tests.service.url}/__admin/chopt`, {
      method: 'POST',
      body: JSON.stringify({ stepMs: 400 }),
    });
    await go.main.getByRole('button', { name: 'Update to 1.9.0' }).click();
    await go.question('Update CHOpt to 1.9.0?').getByRole('button', { name: 'OK' }).click();
    // A passing state, so it is awaited before the final line, which gets a longer limit because
    // the whole update has to finish.
    await go.main.getByRole('status').filter({ hasText: 'Downloading CHOpt 1.9.0…' }).waitFor();
    await go.main.getByText('Installed: 1.9.0 · Latest: 1.9.0 · Up to date').waitFor({ timeout: 20_000 });

    await go.tab('Users').click();
    await go.findAccount('moderator');
    // Comes after the site settings because the hand-over makes this account an admin.
    await go.row('moderator').getByRole('button', { name: 'Make owner' }).click();
    await go
      .question('Make moderator the owner? You become an admin and they control everything, including you.')
      .getByRole('button', { name: 'Make owner' })
      .click();
    await go.toastSays('moderator is now the owner. Log in again to refresh your view.');

    await go.logOut();
    await expectGone(go, 'Tournaments');

    // A charter's upload is refused with the service's own sentence while uploads are paused.
    await go.logIn('Quillfret', 'charter-pass');
    await go.takeRecoveryCode();
    await expectGone(go, 'Tournaments');
    const charts = join(dataFolder, '..', 'Paused Charts');
    chartFolder(charts, 'Paused Song');
    await go.nav.getByRole('button', { name: 'Upload' }).click();
    // The page announces the pause but still lets a folder be chosen and sent, so the refusal
    // below comes from the service's answer to a real attempt.
    await go.main.getByText('Uploads are paused right now. Try again later.').waitFor();
    await go.main.getByRole('button', { name: 'Choose folder…' }).click();
    await chooseInFolderPicker(browser, charts);
    await go.main.getByRole('button', { name: 'Upload 1 chart' }).click();
    await go.main
      .locator('.upload-status-cell')
      .getByText("Couldn't send: Uploads are paused for maintenance. Try again later.")
      .waitFor();

    // The new owner is held at the forced two-factor set-up, then holds the keys.
    await go.logOut();
    await go.logIn('moderator', 'moderator-pass');
    // The account was not asked for this as a moderator in this test; the owner's wording in the
    // dialog shows that the new role has reached it.
    await go.turnOnTwoFactor(/^As the owner you can change other people's accounts/);
    await go.takeRecoveryCode();
    await go.nav.getByRole('button', { name: 'Owner', exact: true }).click();
    await go.main.getByRole('heading', { name: 'Owner controls', level: 1 }).waitFor();
    await go.tab('Site').waitFor();
    expect(shooter.problems).toEqual([]);
  });
});

/**
 * count() answers at once, and would give 0 for a menu not drawn yet. Waiting for Browse first
 * makes the zero mean that the entry is really missing.
 */
async function expectGone(go: ReturnType<typeof steps>, entry: string) {
  await go.nav.getByRole('button', { name: 'Browse' }).waitFor();
  expect(await go.nav.getByRole('button', { name: entry }).count()).toBe(0);
}

/**
 * Relative to the working directory, so the tests must be started from the project's root.
 */
const MEDIA = join('test', 'fixtures', 'media');
/**
 * Creates the root too if it is missing. The time in the text event keeps the notes different from
 * those of an earlier run under the same name, and the song is credited to Quillfret, the account
 * that uploads it.
 */
function chartFolder(root: string, name: string) {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  // A text event of its own makes it a chart the service has not seen.
  writeFileSync(
    join(path, 'notes.mid'),
    withLeadingText(readFileSync(join(MEDIA, 'notes.mid')), `${name} ${Date.now()}`),
  );
  writeFileSync(join(path, 'song.ogg'), readFileSync(join(MEDIA, 'song.ogg')));
  writeFileSync(
    join(path, 'song.ini'),
    `[song]\nname = ${name}\nartist = Paused Band\ncharter = Quillfret\n`,
  );
}
