// An organiser's way into tournaments: the hub, a series request that staff approve, and the
// series page where the new owner sets up a staff title with its rights and a judge.
import { describe, expect, it } from 'vitest';
import { chooseTheme, SCREENS, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * Every test and helper below works against the one service behind this object. The address is
 * read inside api on each call, not while the file loads.
 */
const tests = songvaneTests({ folder: SCREENS, name: 'failed-tournaments' });

/**
 * Talks to the service directly, past the window, for steps another person takes and for checking
 * what was really stored. An error status does not throw: callers get the status back and must
 * assert it themselves where it matters.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  // The body is tested against undefined, not for truthiness, so an empty object still goes out as
  // "{}", as the approve call needs. With undefined no body is set, which GET requires because
  // fetch refuses a GET with one.
  const answer = await fetch(tests.service.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty or non-JSON answer makes json() reject. The catch turns that into null so the status
  // stays readable. The cast hides the null from the type checker, so read data only where JSON is
  // expected.
  return { status: answer.status, data: (await answer.json().catch(() => null)) as Record<string, unknown> };
}

/**
 * Logs in anew on each call and returns the bearer token for api. This is separate from the login
 * made in the window, so acting as admin or moderator here leaves the organiser signed in on
 * screen.
 */
const tokenOf = async (username: string, password: string) =>
  String((await api('POST', '/api/auth/login', { username, password, agree: false, trust: [] })).data.token);

describe('tournament series', () => {
  // One long story in which each stage needs the data left by the one before: the request gives
  // the series, the series gives the title and the draft, and the last loop photographs all of it.
  // Stages can't be reordered or run alone.
  it('are requested by an organiser, approved by staff, and staffed by their new owner', async () => {
    const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
    // From here on, window is the Playwright page, not the browser's global of that name.
    const { page: window } = await tests.open(dataFolder, { ready: 'main', reducedMotion: true });
    // nav and main are locators, which are looked up again at each use, so they stay valid while
    // pages come and go beneath them.
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const { shoot, setTheme, problems } = screenShooter(window);
    // Changes the theme in the program and tells the screen shooter about it. The two calls belong
    // together, or the shooter would work with a theme that is not on screen.
    const setThemeTo = async (theme: 'light' | 'dark') => {
      await chooseTheme(window, theme);
      setTheme(theme);
    };

    // Signed out, the page keeps tournaments to members with Discord.
    for (const theme of ['light', 'dark'] as const) {
      // The menu click follows the theme change in each round, so the loop doesn't depend on the
      // page chooseTheme leaves open. The last round is dark and the theme isn't touched again
      // until the final loop, so the hub and request pictures are taken in dark only.
      await setThemeTo(theme);
      await nav.getByRole('button', { name: 'Tournaments' }).click();
      await main.getByText('Sign in with Discord to view tournaments').waitFor();
      await shoot('tournaments-gate');
    }

    await window.locator('.sidebar-account').click();
    // Without exact, Playwright accepts any label that contains the text, in any letter case, and
    // more than one match makes the action fail.
    await window.getByLabel('Username', { exact: true }).fill('organiser');
    await window.getByLabel('Password', { exact: true }).fill('organiser-pass');
    await window.getByRole('button', { name: 'Log in', exact: true }).click();
    await window.getByRole('heading', { name: 'organiser', level: 1 }).waitFor();

    await nav.getByRole('button', { name: 'Tournaments' }).click();
    const live = main.getByRole('region', { name: 'Live now' });
    await live.getByRole('button', { name: /Spring Open 2027/ }).waitFor();
    await main
      .getByRole('region', { name: 'Tournaments' })
      .getByRole('button', { name: /Fret On Songvane/ })
      .waitFor();
    await shoot('tournaments-hub');

    await main.getByRole('button', { name: 'Request a series' }).click();
    const dialog = window.getByRole('dialog', { name: 'Request a tournament series' });
    await dialog.getByLabel('Tournament name').fill('Axe Cup');
    // Keys are sent one at a time, as a person types, so the field's own handling runs on each:
    // "axe" goes in and "AXE" must stand there at the end. inputValue reads once without retrying.
    await dialog.getByLabel('Short tag').pressSequentially('axe');
    expect(await dialog.getByLabel('Short tag').inputValue()).toBe('AXE');
    await dialog
      .getByText('Every label in your series starts with it: AXE Owner, AXE Judge.', { exact: false })
      .waitFor();
    await dialog.getByLabel('About your tournament (optional)').fill('Three editions so far.');
    await shoot('tournaments-request');
    await dialog.getByRole('button', { name: 'Send request' }).click();
    // Waits for the dialog to leave the document, not just to be hidden, before the hub behind it
    // is checked.
    await dialog.waitFor({ state: 'detached' });
    await main
      .getByText('Your request for Axe Cup (AXE) is waiting for Songvane staff.', { exact: false })
      .waitFor();
    // count() answers at once and does not wait, so this has to come after the wait for the
    // pending notice. While a request is pending the button is gone; after approval it is awaited
    // again below.
    expect(await main.getByRole('button', { name: 'Request a series' }).count()).toBe(0);

    // An admin approves it on the service.
    const admin = await tokenOf('admin', 'admin-pass');
    // Fetched before the moderator holds any AXE title. The same token is used near the end of the
    // staff steps, so the new badge seen there can't have been fixed at login.
    const moderator = await tokenOf('moderator', 'moderator-pass');
    // This address answers with a list, while api types data as an object, hence the cast through
    // unknown. The first entry is taken as Axe Cup, which needs the organiser to have no other
    // series ahead of it. Its id is reused in later checks.
    const mine = (
      await api('GET', '/api/series/mine', undefined, await tokenOf('organiser', 'organiser-pass'))
    ).data as unknown as { id: number }[];
    expect((await api('POST', `/api/admin/series/${mine[0].id}/approve`, {}, admin)).status).toBe(200);

    // The approval happened outside the window. Going to Browse and back opens the hub afresh, so
    // it can show the approved series and the owner label.
    await nav.getByRole('button', { name: 'Browse' }).click();
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    const axe = main.getByRole('region', { name: 'Tournaments' }).getByRole('button', { name: /Axe Cup/ });
    await axe.getByText('AXE Owner').waitFor();
    await main.getByRole('button', { name: 'Request a series' }).waitFor();
    await axe.click();

    await main.getByRole('heading', { name: 'Axe Cup', level: 1 }).waitFor();
    await main.getByRole('button', { name: 'Edit about' }).click();
    // The line break is part of the test: the page check below looks for the first line only,
    // while the later service check compares the whole text, break included.
    await main.getByLabel('About this series').fill('Monthly cup.\nBring your own axe.');
    await main.getByRole('button', { name: 'Save' }).click();
    await main.getByText('Monthly cup.', { exact: false }).waitFor();

    const manage = main.getByRole('region', { name: 'Manage staff' });
    await manage.getByRole('button', { name: 'Add title' }).click();
    const titleDialog = window.getByRole('dialog', { name: 'New AXE staff title' });
    // The textbox is found without a name, which works only while the dialog has exactly one.
    // Typing "Judge" gives the title "AXE Judge", since the series tag is put in front.
    await titleDialog.getByRole('textbox').fill('Judge');
    await titleDialog.getByRole('button', { name: 'Add' }).click();
    await manage.getByText('Added AXE Judge. Tick what it can do below.').waitFor();
    const judging = manage.getByRole('checkbox', { name: 'Judge scores and matches' });
    // A plain click, because Playwright's check() fails if the box isn't ticked straight after the
    // click. Here the tick is awaited separately with until, once the save has been reported.
    await judging.click();
    await manage.getByText('Permissions saved.').waitFor();
    await until('the right ticked from the service', () => judging.isChecked());
    await manage.getByLabel('Player to add').fill('moderator');
    // Picked by its visible text, as the test doesn't know the new title's id. The title must
    // exist by now, so this can't move above the Add title steps.
    await manage.getByLabel('Title', { exact: true }).selectOption({ label: 'AXE Judge' });
    await manage.getByRole('button', { name: 'Add staff' }).click();
    await manage.getByText('moderator added.').waitFor();
    // Looks in the Staff side panel, not the managing region, so the new member must also appear
    // where the series lists its staff.
    await main.getByRole('complementary', { name: 'Staff' }).getByText('AXE Judge').waitFor();

    const owned = (
      await api('GET', `/api/series/${mine[0].id}`, undefined, await tokenOf('organiser', 'organiser-pass'))
    ).data;
    expect(owned.description).toBe('Monthly cup.\nBring your own axe.');
    // toEqual fixes both the number and the order of the badges: the FOS one, which this test
    // never adds, then the new AXE one. Holding a title is not ownership, so owner is false in
    // both.
    expect((await api('GET', '/api/me', undefined, moderator)).data.tourneyBadges).toEqual([
      { seriesId: 1, tag: 'FOS', label: 'FOS Judge', owner: false },
      { seriesId: mine[0].id, tag: 'AXE', label: 'AXE Judge', owner: false },
    ]);

    // A new tournament starts as a draft with its set-up list.
    await main.getByRole('button', { name: 'New tournament' }).click();
    const newDialog = window.getByRole('dialog', { name: 'New AXE tournament' });
    await newDialog.getByRole('textbox').fill('Axe Open 1');
    await newDialog.getByRole('button', { name: 'Create' }).click();
    await main.getByRole('heading', { name: 'Axe Open 1', level: 1 }).waitFor();
    const setup = main.getByRole('region', { name: 'Setting up Axe Open 1' });
    // The count starts at 0 of 6. Saving a description and a start time together moves it to 1 of
    // 6, so the two fields make up one step, not two.
    await setup.getByText('0 of 6 done').waitFor();
    await setup.getByRole('button', { name: 'Open settings' }).click();
    await main.getByLabel('Description').fill('Our first open.');
    await main.getByLabel('Starts').fill('2027-06-05T18:00');
    await main.getByRole('button', { name: 'Save settings' }).click();
    await main.getByRole('status').getByText('Settings saved.').waitFor();
    await setup.getByText('1 of 6 done').waitFor();
    // The region name matches by substring in any letter case, so "Setting up Axe Open 1" fits as
    // well as "Open". It is the button name that has to narrow this down to one element.
    await main.getByRole('region', { name: 'Open' }).getByRole('button', { name: 'Build setlist' }).click();
    await main
      .getByText('Setlist created. Add songs with Edit setlist, then submit it for approval.')
      .waitFor();
    const status = main.getByRole('region', { name: 'Status: Draft' });
    // This first click only opens a confirmation, which has an Announce button of its own. The
    // state is part of the region's name, so waiting for "Status: Announced" proves the change.
    await status.getByRole('button', { name: 'Announce' }).click();
    await window.getByRole('alertdialog').getByRole('button', { name: 'Announce' }).click();
    await main.getByRole('region', { name: 'Status: Announced' }).waitFor();
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    await main
      .getByRole('region', { name: 'Upcoming' })
      .getByRole('button', { name: /Axe Open 1/ })
      .waitFor();

    // The seeded live tournament has invited the organiser, who joins and sends a qualifier score.
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    await main
      .getByRole('region', { name: 'Live now' })
      .getByRole('button', { name: /Spring Open 2027/ })
      .click();
    await main.getByRole('heading', { name: 'Spring Open 2027', level: 1 }).waitFor();
    await main.getByText("You're invited").waitFor();
    await main.getByRole('button', { name: 'Accept' }).click();
    await main.getByText("You're in!").waitFor();
    // The total is taken after accepting, so the seeded players and the organiser together must
    // come to seven. Changing the seed data means changing this number here and in the last loop.
    await main.getByRole('tab', { name: 'Players (7)' }).waitFor();
    await main.getByRole('tab', { name: 'Players (7)' }).click();
    await main
      .getByRole('region', { name: /Not placed yet/ })
      .getByRole('link', { name: 'organiser' })
      .waitFor();

    await main.getByRole('tab', { name: 'Qualifier' }).click();
    const submit = main.getByRole('region', { name: 'Submit a score' });
    const firstSong = submit.getByLabel('Song');
    // Options count from 0, so this takes the second one in the list.
    await firstSong.selectOption({ index: 1 });
    await submit.getByLabel('Score', { exact: true }).fill('923456');
    await submit.getByLabel('Accuracy %').fill('98.25');
    await submit.getByLabel('FC').check();
    // Everything but the screenshot is filled in at this point, so the disabled button shows that
    // a picture is required. The later click waits by itself until the button is enabled.
    expect(await submit.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    // A relative path is resolved from the working directory, so the tests have to be started from
    // the folder that contains test/fixtures.
    await submit.getByLabel('Screenshot').setInputFiles('test/fixtures/media/album.png');
    await submit.getByRole('button', { name: 'Submit' }).click();
    await main.getByText('Score sent. A judge will check it.').waitFor();
    const line = submit.locator('.submission-line').filter({ hasText: 'organiser' });
    // The typed values come back formatted: 923456 becomes "923,456 pts", 98.25 gains its percent
    // sign and the ticked box shows as FC.
    await line.getByText('923,456 pts · 98.25% · FC').waitFor();
    await line.getByText('pending').waitFor();

    // The window is still dark from the first loop, so dark comes first. The rounds only open
    // pages and a dialog and submit nothing, so both themes are photographed with the same data.
    for (const theme of ['dark', 'light'] as const) {
      await setThemeTo(theme);
      await nav.getByRole('button', { name: 'Tournaments' }).click();
      await main.getByRole('button', { name: /Axe Cup/ }).click();
      await main.getByRole('complementary', { name: 'Staff' }).getByText('AXE Judge').waitFor();
      await shoot('series-page');
      await main.getByRole('button', { name: /Axe Open 1/ }).click();
      await main.getByRole('region', { name: 'Setting up Axe Open 1' }).waitFor();
      await shoot('tournament-setup');
      await main.getByRole('tab', { name: 'Settings' }).click();
      await main.getByRole('region', { name: 'Status: Announced' }).waitFor();
      await shoot('tournament-settings');

      await nav.getByRole('button', { name: 'Tournaments' }).click();
      await main
        .getByRole('region', { name: 'Live now' })
        .getByRole('button', { name: /Spring Open 2027/ })
        .click();
      await main.getByRole('heading', { name: 'Skill groups' }).waitFor();
      await shoot('tournament-overview');
      await main.getByRole('tab', { name: 'Players (7)' }).click();
      await main.getByRole('region', { name: /Not placed yet/ }).waitFor();
      await shoot('tournament-players');
      await main.getByRole('tab', { name: 'Qualifier' }).click();
      // The organiser has a row here although no judge has dealt with the score in this test; it
      // was last seen as pending.
      await main
        .getByRole('region', { name: 'Standings' })
        .getByRole('row', { name: /organiser/ })
        .waitFor();
      await shoot('tournament-qualifier');

      await nav.getByRole('button', { name: 'Tournaments' }).click();
      await main
        .getByRole('region', { name: 'Tournaments' })
        .getByRole('button', { name: /Fret On Songvane/ })
        .click();
      await main.getByRole('button', { name: /Winter Open 2026/ }).click();
      await main.getByRole('tab', { name: 'Brackets' }).click();
      const winners = main.getByRole('region', { name: 'Winners bracket' });
      // exact keeps out other headings that merely contain "final", which would make the locator
      // match several elements.
      await winners.getByRole('heading', { name: 'Final', exact: true }).waitFor();
      await main.getByRole('region', { name: 'Grand final' }).waitFor();
      await shoot('tournament-brackets');
      // Takes whichever match comes first, so the dialog is recognised by " vs " and a text ending
      // in " won." instead of by player names. That match must already be decided.
      await winners.locator('button.match-box').first().click();
      await window
        .getByRole('dialog', { name: / vs / })
        .getByText(/ won\.$/)
        .waitFor();
      await shoot('match-dialog');
      // Closed before the next step so that the dialog doesn't stand in the way of the Results
      // tab.
      await window.getByRole('dialog', { name: / vs / }).getByRole('button', { name: 'Close' }).click();
      await main.getByRole('tab', { name: 'Results' }).click();
      await main.getByRole('region', { name: 'Expert' }).getByRole('listitem').first().waitFor();
      await shoot('tournament-results');
    }
    // Checked once at the end, so a problem with one picture doesn't keep the later ones from
    // being taken.
    expect(problems).toEqual([]);
  });
});
