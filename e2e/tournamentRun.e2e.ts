// A tournament from the request for its series to its export: the organiser and one player at a
// time in the window, everyone else as their own clients of the service.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseInFolderPicker } from './support/person';
import { SCREENS, screenShooter, type Shooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * The order matters: the qualifier scores are worked out from each name's place in this list, from
 * 990,000 for Vexa down to 850,000 for Calyx.
 */
const PLAYERS = ['Vexa', 'Rook', 'Juno', 'Wren', 'Onyx', 'Zeph', 'Brisk', 'Calyx'];
const SIDE_EVENT = [...PLAYERS, 'Dune', 'Fable', 'Gale', 'Haze', 'Ione'];
/**
 * Both of these send scores above the 800,000 cut-off (Brisk 870,000, Calyx 850,000), so only the
 * organiser's rejection can put them in Rookie.
 */
const REJECTED = ['Brisk', 'Calyx'];
/**
 * The window and the service clients sign in with the same passwords. A player's is lower case
 * although the username keeps its capital: 'Vexa' gives 'vexa-pass', 'organiser' gives
 * 'organiser-pass'.
 */
const passwordOf = (name: string) =>
  ['organiser', 'moderator', 'admin'].includes(name) ? `${name}-pass` : `${name.toLowerCase()}-pass`;
/**
 * The paths are relative, so the tests must run from the folder that holds `test/fixtures`. The
 * three formats let the export check show that PNG and WebP proofs also come out as JPEG.
 */
const PNG_PROOF = readFileSync('test/fixtures/media/album.png');
const JPEG_PROOF = readFileSync('test/fixtures/media/album.jpg');
const WEBP_PROOF = readFileSync('test/fixtures/media/album.webp');

/**
 * Called while the file loads, because it registers the hooks that start the service and clean up
 * after each test. The first 30 characters of the two test titles differ, so a failure picture of
 * one does not overwrite the other's.
 */
const tests = songvaneTests({ folder: SCREENS, name: (test) => `failed-${test.slice(0, 30)}` });

interface Answer {
  status: number;
  data: Record<string, unknown> & { error?: string };
}

/**
 * Kept for the whole file, as the service is: each username signs in through `client` once, and
 * later clients of that name reuse the token, in the second test too.
 */
const tokens = new Map<string, string>();

/** A client of the service signed in as `username`, as another player's own program would be. */
async function client(username: string) {
  // Returns the status whatever it is, for the steps that expect a refusal. A body that is not
  // JSON gives null `data`, despite the type.
  const call = async (method: string, path: string, body?: unknown): Promise<Answer> => {
    // Looked up on each call instead of once per client: the login request goes out without a
    // token, and the calls after it carry the one it stored.
    const token = tokens.get(username);
    const answer = await fetch(tests.service.url + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, data: (await answer.json().catch(() => null)) as Answer['data'] };
  };
  if (!tokens.has(username)) {
    const login = await call('POST', '/api/auth/login', {
      username,
      password: passwordOf(username),
      agree: false,
      trust: [],
    });
    // Checked before the token is stored, since `String(undefined)` would otherwise be kept as a
    // token and break later calls far from the cause.
    expect(login.status, `${username} signs in`).toBe(200);
    tokens.set(username, String(login.data.token));
  }
  // For steps that must succeed: anything but 200 fails the test, and the message names the user,
  // the request and the answer. Use `call` where a refusal is the expected result.
  const ok = async (method: string, path: string, body?: unknown) => {
    const answer = await call(method, path, body);
    expect(answer.status, `${username}: ${method} ${path} ${JSON.stringify(answer.data)}`).toBe(200);
    return answer.data;
  };
  return { call, ok };
}

/**
 * Either player can be absent, so code that needs a real pairing checks both names as well as the
 * status.
 */
interface BracketEntry {
  id: number;
  bracket: string;
  round: number;
  status: string;
  p1?: string;
  p2?: string;
}

/**
 * Each launch gets its own data folder, so nobody is signed in yet. It waits for `main` instead of
 * the default `h1`, and both the folder and the host are cleaned up by the hooks of `tests`.
 */
async function launch() {
  const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
  return tests.open(dataFolder, { ready: 'main', reducedMotion: true });
}

/**
 * Needs a signed-out window. The heading with the username is the sign that the login went
 * through, so the steps after it act as that user. This login is separate from the tokens the
 * service clients hold.
 */
async function signIn(window: Page, username: string): Promise<void> {
  await window.locator('.sidebar-account').click();
  await window.getByLabel('Username', { exact: true }).fill(username);
  await window.getByLabel('Password', { exact: true }).fill(passwordOf(username));
  await window.getByRole('button', { name: 'Log in', exact: true }).click();
  await window.getByRole('heading', { name: username, level: 1 }).waitFor();
}

/**
 * Waits for the login button, so that a `signIn` straight after it finds the form.
 */
async function signOut(window: Page): Promise<void> {
  await window.locator('.sidebar-account').click();
  await window.getByRole('button', { name: 'Log out' }).click();
  await window.getByRole('button', { name: 'Log in', exact: true }).waitFor();
}

/** Pictures in the light and the dark theme, as the window draws each from its settings. */
async function shootThemes(window: Page, shooter: Shooter, name: string, scrollTo?: Locator) {
  for (const theme of ['light', 'dark'] as const) {
    // Set on the page's root element directly, without going through the settings. `setTheme`
    // below only changes the file names, so both are needed for a picture to match its name. One
    // call makes four pictures, such as `match-dialog-ban-dark-820x560.png`, and leaves the page
    // dark.
    await window.evaluate((wanted) => (document.documentElement.dataset.theme = wanted), theme);
    shooter.setTheme(theme);
    await shooter.shoot(name, scrollTo);
  }
}

// Both tests talk to the same service, so what the first creates is still there for the second.
// That is why each uses its own series and tournament names.
describe('a tournament run', () => {
  it('goes from a series request to a finished, exported double-elimination bracket', async () => {
    const { page: window, browser } = await launch();
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const shooter = screenShooter(window);
    // The exact text is required, and the wait is for a message inside the main region, so a step
    // counts as done only once the page has reported it.
    const toast = (text: string) => main.getByRole('status').getByText(text, { exact: true }).waitFor();
    const organiser = await client('organiser');
    const found = (
      (await organiser.ok('GET', '/api/search?q=&perPage=10')) as unknown as {
        results: { md5: string; name: string }[];
      }
    ).results;
    // Later steps use fixed positions: 0 and 1 are the qualifier, 2 to 8 the Pro setlist. In the
    // match, 2 and 3 are banned, 4 and 5 are played, and 6 is the ban that gets refused. The
    // search must therefore give at least nine songs.
    const charts = found.map((chart) => chart.md5);
    const songName = (md5: string) => found.find((chart) => chart.md5 === md5)!.name;

    // The organiser asks for a series and staff approve it.
    await signIn(window, 'organiser');
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    await main.getByRole('button', { name: 'Request a series' }).click();
    const request = window.getByRole('dialog', { name: 'Request a tournament series' });
    await request.getByLabel('Tournament name').fill('Neon League');
    // Typed key by key in lower case; the texts expected later show the tag as NEON.
    await request.getByLabel('Short tag').pressSequentially('neon');
    await request.getByRole('button', { name: 'Send request' }).click();
    await main
      .getByText('Your request for Neon League (NEON) is waiting for Songvane staff.', { exact: false })
      .waitFor();
    // Takes the first entry, which is the right one while Neon League is the organiser's only
    // series. The second test adds another, and so looks its series up by tag.
    const [series] = (await organiser.ok('GET', '/api/series/mine')) as unknown as { id: number }[];
    await (await client('admin')).ok('POST', `/api/admin/series/${series.id}/approve`, {});

    // A tournament with a qualifier and two skill groups.
    await nav.getByRole('button', { name: 'Browse' }).click();
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    await main
      .getByRole('region', { name: 'Tournaments' })
      .getByRole('button', { name: /Neon League/ })
      .click();
    await main.getByRole('heading', { name: 'Neon League', level: 1 }).waitFor();
    await main.getByRole('button', { name: 'New tournament' }).click();
    const created = window.getByRole('dialog', { name: 'New NEON tournament' });
    await created.getByRole('textbox').fill('Neon Open');
    await created.getByRole('button', { name: 'Create' }).click();
    await main.getByRole('heading', { name: 'Neon Open', level: 1 }).waitFor();
    await main.getByRole('tab', { name: 'Settings' }).click();
    await main.getByLabel('Run a qualifier to place players into skill groups').check();
    await main.getByRole('button', { name: 'Save settings' }).click();
    await toast('Settings saved.');
    await main.getByRole('button', { name: 'Add skill group' }).click();
    await toast('Skill group added.');
    // A group's region is named after the group, so saving a new name changes what finds it. After
    // 'Open' is saved as 'Pro', `first` no longer matches, and the steps below use the new locator
    // `pro`.
    const second = main.getByRole('region', { name: 'Group 2' });
    await second.getByLabel('Name', { exact: true }).fill('Rookie');
    await second.getByRole('button', { name: 'Save Rookie' }).click();
    await toast('Rookie saved.');
    const first = main.getByRole('region', { name: 'Open' });
    await first.getByLabel('Name', { exact: true }).fill('Pro');
    // Rookie gets no minimum here, so it takes the players who do not reach Pro.
    await first.getByLabel('Minimum qualifier score').fill('800000');
    await first.getByRole('button', { name: 'Save Pro' }).click();
    await toast('Pro saved.');
    const pro = main.getByRole('region', { name: 'Pro' });
    await pro
      .getByText('Players with a qualifier score of 800,000 or more go into Pro', { exact: false })
      .waitFor();
    await main
      .getByRole('region', { name: 'Qualifier setlist' })
      .getByRole('button', { name: 'Build setlist' })
      .click();
    await toast('Setlist created. Add songs with Edit setlist, then submit it for approval.');
    await pro.getByRole('button', { name: 'Build setlist' }).click();
    await toast('Setlist created. Add songs with Edit setlist, then submit it for approval.');

    // The setlists are filled, sent and approved as the setlist pages do it.
    const { tournaments } = (await organiser.ok('GET', `/api/series/${series.id}`)) as unknown as {
      tournaments: { id: number; name: string }[];
    };
    // The window shows no ids, so they are read from the service; the later service calls and the
    // check of the export depend on them.
    const tournamentId = tournaments.find((entry) => entry.name === 'Neon Open')!.id;
    const record = (await organiser.ok('GET', `/api/tournaments/${tournamentId}`)) as unknown as {
      qualifierSetlistId: number;
      groups: { name: string; id: number; setlistId: number }[];
    };
    const proGroup = record.groups.find((group) => group.name === 'Pro')!;
    const admin = await client('admin');
    // Two songs go to the qualifier and seven to Pro, which the page must show below as '2 songs'
    // and '7 songs'. Each list is filled before it is submitted, and submitted before staff accept
    // it. Rookie has no setlist.
    for (const [id, md5s] of [
      [record.qualifierSetlistId, charts.slice(0, 2)],
      [proGroup.setlistId, charts.slice(2, 9)],
    ] as const) {
      await organiser.ok('PUT', `/api/setlists/${id}/songs`, { md5s });
      await organiser.ok('POST', `/api/setlists/${id}/submit`, {});
      await admin.ok('POST', `/api/admin/setlists/${id}/accept`, {});
    }
    // The steps must run in this order. The status region is found by the start of its name,
    // because the rest changes with every step, and each step is confirmed in a dialog whose
    // button has the same label.
    for (const step of ['Announce', 'Go live']) {
      await main
        .getByRole('region', { name: /^Status: / })
        .getByRole('button', { name: step })
        .click();
      await window.getByRole('alertdialog').getByRole('button', { name: step }).click();
    }
    await main.getByRole('region', { name: 'Status: Live' }).waitFor();
    await main.getByRole('region', { name: 'Qualifier setlist' }).getByText('approved').waitFor();
    await main.getByRole('region', { name: 'Qualifier setlist' }).getByText('2 songs').waitFor();
    await main.getByRole('region', { name: 'Pro' }).getByText('7 songs').waitFor();

    // Eight players join and send a qualifier score with a screenshot each (PNG, JPEG or WebP).
    const qualifierSong = charts[0];
    // Scores fall by 20,000 a player: Vexa at index 0 sends 990,000, Rook 970,000, Calyx at index
    // 7 850,000. The formats go round by `index % 3`, so Brisk at index 6 sends a PNG again.
    for (const [index, name] of PLAYERS.entries()) {
      const player = await client(name);
      await player.ok('POST', `/api/tournaments/${tournamentId}/join`, {});
      await player.ok('POST', `/api/tournaments/${tournamentId}/qualifier`, {
        md5: qualifierSong,
        score: 990_000 - index * 20_000,
        image: [PNG_PROOF, JPEG_PROOF, WEBP_PROOF][index % 3]!.toString('base64'),
      });
    }
    // A player who has joined may still not place players. `call` is used because the refusal is
    // the point of the check.
    expect(
      (await (await client('Vexa')).call('POST', `/api/tournaments/${tournamentId}/place`, {})).data.error,
    ).toBe('You may not do that in this tournament.');

    // The organiser judges them: two are turned down, and the cut-offs place the rest.
    await main.getByRole('tab', { name: 'Qualifier' }).click();
    const queue = main.getByRole('region', { name: /^To judge/ });
    await queue.getByText('Vexa').waitFor();
    for (const name of PLAYERS) {
      const line = queue.locator('.submission-line').filter({ hasText: name });
      await line.getByRole('button', { name: REJECTED.includes(name) ? 'Reject' : 'Approve' }).click();
      // Each judged line must leave the queue before the next is handled; once the last has gone,
      // the whole region has to disappear.
      await line.waitFor({ state: 'detached' });
    }
    await queue.waitFor({ state: 'detached' });
    const standings = main.getByRole('region', { name: 'Standings' });
    await standings.getByRole('button', { name: 'Place players by cut-offs' }).click();
    await window.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await toast('Players placed.');
    // Vexa's approved 990,000 clears the cut-off. Brisk's 870,000 would too, but it was rejected,
    // so it does not count and Brisk goes to Rookie.
    await standings.getByRole('row', { name: /Vexa/ }).getByText('Pro').waitFor();
    await standings.getByRole('row', { name: /Brisk/ }).getByText('Rookie').waitFor();

    await main.getByRole('tab', { name: 'Brackets' }).click();
    await main.getByRole('radio', { name: 'Pro' }).click();
    await main.getByRole('button', { name: 'Make the Pro bracket' }).click();
    await toast('Pro bracket made.');
    const winners = main.getByRole('region', { name: 'Winners bracket' });
    await winners.getByRole('heading', { name: 'Final', exact: true }).waitFor();
    await main.getByRole('region', { name: 'Losers bracket' }).waitFor();
    await main.getByRole('region', { name: 'Grand final' }).waitFor();

    // Asks the service anew at each call, so the entries are as current as the last request.
    // Copies taken earlier, such as `played` and `given`, keep their old status.
    const bracket = async () =>
      (await organiser.ok(
        'GET',
        `/api/tournaments/${tournamentId}/bracket?group=${proGroup.id}`,
      )) as unknown as BracketEntry[];
    // Two separate pairings are needed: one is played out song by song, the other is given away by
    // walkover. The names come from the bracket, so the test does not depend on how it was seeded.
    const ready = (await bracket()).filter((entry) => entry.status === 'ready' && entry.p1 && entry.p2);
    expect(ready.length).toBeGreaterThanOrEqual(2);
    const [played, given] = ready;
    const [onScreen, opponent] = [played.p1!, played.p2!];

    // A walkover ends one first-round match.
    await winners
      .locator('button.match-box')
      .filter({ hasText: given.p1! })
      .filter({ hasText: given.p2! })
      .click();
    const walkover = window.getByRole('dialog', { name: `${given.p1} vs ${given.p2}` });
    await walkover.getByRole('button', { name: `Walkover to ${given.p2}` }).click();
    const question = window.getByRole('alertdialog');
    await question.getByText(`Give ${given.p2} the match by walkover?`).waitFor();
    await question.getByRole('button', { name: /^(OK|Yes, do it)$/ }).click();
    await walkover.getByText(`${given.p2} won by walkover.`).waitFor();
    await walkover.getByRole('button', { name: 'Close' }).click();
    await winners
      .locator('button.match-box')
      .filter({ hasText: given.p2! })
      .locator('.match-slot-won', { hasText: 'W' })
      .waitFor();
    // The window holds one account at a time, so the organiser leaves it here and goes on acting
    // through the service client.
    await signOut(window);

    // The other match is played by one player in the window and the other through the service.
    await signIn(window, onScreen);
    const rival = await client(opponent);
    const judge = organiser;
    const matchPath = `/api/matches/${played.id}`;
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    const todo = main.getByRole('region', { name: /Waiting on you/ });
    await todo.getByText(opponent, { exact: false }).waitFor();
    await todo.getByRole('button').first().click();
    const dialog = window.getByRole('dialog', { name: `${onScreen} vs ${opponent}` });
    const turn = dialog.getByRole('status');
    // Used after a change made through the service, so that the dialog shows the stored state. It
    // needs the match to be waiting on the player still, with one 'Open' button on the page;
    // `exact` keeps names like 'Neon Open' from matching.
    const reopen = async () => {
      await dialog.getByRole('button', { name: 'Close' }).click();
      await main.getByRole('button', { name: 'Open', exact: true }).click();
    };

    await turn.getByText(`${onScreen} bans a song.`).waitFor();
    // The wait above matches part of the text, so this checks the whole line, including the 'Your
    // turn:' that only the player whose turn it is should see.
    expect(await turn.textContent()).toBe(`Your turn: ${onScreen} bans a song.`);
    await shootThemes(window, shooter, 'match-dialog-ban');
    // The same player's other copy of the program bans first, so this dialog still offers a turn
    // that has passed: the service refuses its ban, and the dialog shows the stored state.
    const banned = songName(charts[2]);
    await (await client(onScreen)).ok('POST', `${matchPath}/ban`, { md5: charts[2] });
    // This song is in the setlist and not banned, so the refusal can only be about the turn.
    await dialog.getByRole('button', { name: new RegExp(`^${songName(charts[6])}`) }).click();
    await dialog.getByRole('alert').getByText("It's not your turn.", { exact: true }).waitFor();
    await turn.getByText(`${opponent} bans a song.`).waitFor();
    // The stored ban must be the one made through the service, not the one just refused.
    expect(await dialog.getByText(`Banned: ${banned} (${onScreen})`).count()).toBe(1);
    await shootThemes(window, shooter, 'match-dialog-waiting');

    // The second ban ends the banning, and the pick goes to the player in the window.
    await rival.ok('POST', `${matchPath}/ban`, { md5: charts[3] });
    await reopen();
    await turn.getByText(`Your turn: ${onScreen} picks the next song.`).waitFor();
    await shootThemes(window, shooter, 'match-dialog-pick');
    const firstSong = songName(charts[4]);
    await dialog.getByRole('button', { name: new RegExp(`^${firstSong}`) }).click();
    await turn.getByText(`Now playing: ${firstSong}. Both players send their score.`).waitFor();

    // Needs a song being played in the open dialog. It returns once the player's own line is
    // pending, so the score has arrived before the organiser decides.
    const sendScore = async (score: string) => {
      const form = dialog.getByRole('region', { name: /your score for/ });
      await form.getByLabel('Score', { exact: true }).fill(score);
      await form.getByLabel(/Screenshot/).setInputFiles('test/fixtures/media/album.png');
      await form.getByRole('button', { name: 'Send score' }).click();
      await dialog.locator('.submission-line').filter({ hasText: onScreen }).getByText('pending').waitFor();
    };
    await sendScore('912345');
    await shootThemes(window, shooter, 'match-dialog-score');
    await rival.ok('POST', `${matchPath}/submit`, { score: 900_000, image: JPEG_PROOF.toString('base64') });
    // A player may not decide a song, not even in their own match. `idx` counts from 0, so this is
    // the song the dialog calls 'Song 1'.
    expect((await rival.call('POST', `${matchPath}/decide`, { idx: 0, winner: opponent })).status).toBe(403);
    await judge.ok('POST', `${matchPath}/decide`, { idx: 0, winner: onScreen });

    await reopen();
    await dialog.getByRole('region', { name: 'Song 1' }).getByText(`won by ${onScreen}`).waitFor();
    expect(await dialog.locator('.match-score strong').textContent()).toBe('1 – 0');
    await turn.getByText(`${opponent} picks the next song.`).waitFor();
    await shootThemes(window, shooter, 'match-dialog-judged');

    await rival.ok('POST', `${matchPath}/pick`, { md5: charts[5] });
    await reopen();
    await turn.getByText(`Now playing: ${songName(charts[5])}. Both players send their score.`).waitFor();
    await sendScore('955000');
    await rival.ok('POST', `${matchPath}/submit`, { score: 950_000, image: JPEG_PROOF.toString('base64') });
    // The organiser names the winner outright. This second win makes it 2 – 0 and ends the match,
    // so no third song is needed.
    await judge.ok('POST', `${matchPath}/decide`, { idx: 1, winner: onScreen });
    // The winner's next match is the one ready now, so the played one opens from its box.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await main
      .getByRole('region', { name: 'Winners bracket' })
      .locator('button.match-box')
      .filter({ hasText: onScreen })
      .filter({ hasText: opponent })
      .click();
    await turn.getByText(`${onScreen} won.`).waitFor();
    expect(await dialog.locator('.match-score strong').textContent()).toBe('2 – 0');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await signOut(window);

    // Staff give the rest of the bracket by walkover and finish the tournament.
    for (;;) {
      // The bracket is read again each round, because a walkover can make further matches ready.
      // The loop ends when none is left, so every walkover has to take its match out of the ready
      // state.
      const next = (await bracket()).find((entry) => entry.status === 'ready');
      if (!next) break;
      await organiser.ok('POST', `/api/matches/${next.id}/walkover`, { winner: next.p1 });
    }
    await signIn(window, 'organiser');
    await nav.getByRole('button', { name: 'Tournaments' }).click();
    await main
      .getByRole('region', { name: 'Live now' })
      .getByRole('button', { name: /Neon Open/ })
      .click();
    await main.getByRole('tab', { name: 'Settings' }).click();
    await main.getByRole('region', { name: 'Status: Live' }).getByRole('button', { name: 'Finish' }).click();
    await window.getByRole('alertdialog').getByRole('button', { name: 'Finish' }).click();
    await main.getByRole('region', { name: 'Status: Finished' }).waitFor();

    const results = (await organiser.ok('GET', `/api/tournaments/${tournamentId}/results`)) as unknown as {
      name: string;
      places: { place: number; username: string }[];
    }[];
    const proPlaces = results.find((group) => group.name === 'Pro')!.places;
    // The six approved players must get six different places, without ties.
    expect(proPlaces.map((entry) => entry.place)).toEqual([1, 2, 3, 4, 5, 6]);
    // Both lists are sorted, so this checks who took part and not who finished where; the order is
    // compared with the page below.
    expect(proPlaces.map((entry) => entry.username).sort()).toEqual(
      PLAYERS.filter((name) => !REJECTED.includes(name)).sort(),
    );
    await main.getByRole('tab', { name: 'Results' }).click();
    const proResults = main.getByRole('region', { name: 'Pro' }).getByRole('listitem');
    await proResults.first().waitFor();
    // Each line must start with its place and then hold the name. `(?!\d)` keeps place 1 from
    // matching a line that starts with 10.
    expect(await proResults.allTextContents()).toEqual(
      proPlaces.map((entry) =>
        expect.stringMatching(new RegExp(`^${entry.place}(?!\\d).*${entry.username}`)),
      ),
    );
    // No bracket was made for Rookie, so it has nothing to rank.
    await main.getByRole('region', { name: 'Rookie' }).getByText('No results yet.').waitFor();

    // The export writes the six files and every screenshot into the folder the organiser picks.
    const exportRoot = mkdtempSync(join(tmpdir(), 'sv-e2e-export-'));
    // Registered as soon as the folder exists, so it is removed even when a later check fails.
    tests.removeAfter({ remove: () => rmSync(exportRoot, { recursive: true, force: true }) });
    await main.getByRole('tab', { name: 'Settings' }).click();
    await main.getByRole('button', { name: 'Export everything' }).click();
    await chooseInFolderPicker(browser, exportRoot);
    // Eight qualifier proofs, the two rejected ones included, and two for each of the two songs
    // played: 8 + 4 = 12.
    await toast('Exported with 12 screenshots.');
    const written = join(exportRoot, 'NEON Neon Open export');
    expect(readdirSync(written).sort()).toEqual(
      [
        'matches.csv',
        'players.csv',
        'qualifier.csv',
        'scores.csv',
        'screenshots',
        'songs.csv',
        'tournament.json',
      ].sort(),
    );
    const shots = readdirSync(join(written, 'screenshots'));
    expect(shots).toHaveLength(12);
    // One for each song the player in the window sent a score for. Both were uploaded as PNG but
    // are exported with a .jpg name.
    expect(
      shots.filter((name) => name.startsWith(`match-`) && name.endsWith(`-${onScreen}.jpg`)),
    ).toHaveLength(2);
    // The first three bytes show that each file really is JPEG data, whatever format was uploaded,
    // and not just renamed.
    for (const shot of shots)
      expect([...readFileSync(join(written, 'screenshots', shot)).subarray(0, 3)]).toEqual([
        0xff, 0xd8, 0xff,
      ]);
    const exported = JSON.parse(readFileSync(join(written, 'tournament.json'), 'utf8')) as {
      matches: { id: number; winner: string | null; walkover: boolean }[];
      games: { match: number; winner: string }[];
    };
    expect(exported.matches.find((entry) => entry.id === played.id)).toMatchObject({
      winner: onScreen,
      walkover: false,
    });
    expect(exported.matches.find((entry) => entry.id === given.id)).toMatchObject({
      winner: given.p2,
      walkover: true,
    });
    // Only songs that were played have a row: two for this match, none for the matches ended by
    // walkover.
    expect(exported.games.map((game) => [game.match, game.winner])).toEqual([
      [played.id, onScreen],
      [played.id, onScreen],
    ]);
    const songsCsv = readFileSync(join(written, 'songs.csv'), 'utf8').trim().split(/\r?\n/);
    // The first line is the header, so two rows are left, one per song, each naming the winner.
    expect(songsCsv.slice(1).map((line) => line.includes(onScreen))).toEqual([true, true]);
    // Checked last, so that one accessibility finding does not stop the run before the other
    // pictures are taken.
    expect(shooter.problems).toEqual([]);
  }, 600_000);

  it('draws a bracket of thirteen with byes, and the tournament pages at 150% text size', async () => {
    const organiser = await client('organiser');
    await organiser.ok('POST', '/api/series/apply', { name: 'Side Stage', tag: 'SIDE' });
    const side = (
      (await organiser.ok('GET', '/api/series/mine')) as unknown as { id: number; tag: string }[]
    ).find((entry) => entry.tag === 'SIDE')!;
    // Everything up to the bracket is set up through the service before the window opens, so the
    // window finds it complete from the start.
    await (await client('admin')).ok('POST', `/api/admin/series/${side.id}/approve`, {});
    const { id } = (await organiser.ok('POST', `/api/series/${side.id}/tournaments`, {
      name: 'Side Open',
    })) as unknown as { id: number };
    const base = `/api/tournaments/${id}`;
    // The current record is read and sent back whole with two fields changed, so the other
    // settings keep their values.
    await organiser.ok('PUT', base, {
      ...(await organiser.ok('GET', base)),
      description: 'Thirteen players, three byes.',
      startsAt: '2027-07-03T18:00',
    });
    for (const status of ['announced', 'live']) await organiser.ok('POST', `${base}/status`, { status });
    const { groups } = (await organiser.ok('GET', base)) as unknown as { groups: { id: number }[] };
    for (const name of SIDE_EVENT) {
      await (await client(name)).ok('POST', `${base}/join`, {});
      // With no qualifier to place them, the players are put into the group by hand, and all
      // thirteen must be in before the bracket is made.
      await organiser.ok('POST', `${base}/players/${name}/group`, { groupId: groups[0].id });
    }
    await organiser.ok('POST', `${base}/groups/${groups[0].id}/bracket`, {});

    const { page: window } = await launch();
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const shooter = screenShooter(window);
    await signIn(window, 'organiser');
    // Sets theme and text size on the Settings page, then opens the tournament again, since going
    // to Settings left it. It ends on the tournament's heading with no tab chosen, so callers pick
    // their own.
    const look = async (theme: 'light' | 'dark', size: string) => {
      await nav.getByRole('button', { name: 'Settings' }).click();
      await window
        .getByRole('radiogroup', { name: 'Theme' })
        .getByText(theme === 'dark' ? 'Dark' : 'Light', { exact: true })
        .click();
      await window.getByRole('radiogroup', { name: 'Text size' }).getByText(size, { exact: true }).click();
      // Theme and zoom are read from the root element as one text: 'dark' at '150%' must give
      // 'dark 1.5', and 'light' at '100%' must give 'light 1'.
      await until(
        `the ${theme} theme at ${size}`,
        async () =>
          (
            await window.evaluate(() => [
              document.documentElement.dataset.theme,
              document.documentElement.style.zoom,
            ])
          ).join(' ') === `${theme} ${Number(size.slice(0, -1)) / 100}`,
      );
      shooter.setTheme(theme);
      await nav.getByRole('button', { name: 'Tournaments' }).click();
      await main
        .getByRole('region', { name: 'Live now' })
        .getByRole('button', { name: /Side Open/ })
        .click();
      await main.getByRole('heading', { name: 'Side Open', level: 1 }).waitFor();
    };

    for (const theme of ['light', 'dark'] as const) {
      // The size is set each time because the light round ends at 150%, which the dark round would
      // otherwise start with.
      await look(theme, '100%');
      await main.getByRole('tab', { name: 'Brackets' }).click();
      const winners = main.getByRole('region', { name: 'Winners bracket' });
      await winners.getByRole('heading', { name: 'Final', exact: true }).waitFor();
      const byes = winners.locator('.match-bye');
      // Thirteen players in a bracket of sixteen leave 16 - 13 = 3 byes. With five real pairings
      // that makes the eight boxes expected in the first round.
      await until('the byes drawn', async () => (await byes.count()) === 3);
      expect(await byes.allTextContents()).toEqual(Array(3).fill(expect.stringMatching(/moves on \(bye\)$/)));
      expect(await winners.locator('.bracket-round').first().locator('.match-box').count()).toBe(8);
      await shooter.shoot('tournament-bracket-13', winners);
      await shooter.shoot(
        'tournament-bracket-13-losers',
        main.getByRole('region', { name: 'Losers bracket' }),
      );

      await look(theme, '150%');
      // Each tab comes with something only its content should show, waited for before the picture.
      // The locators search when used, so they can be made before their tab is open.
      for (const [tab, shown] of [
        ['Overview', main.getByRole('heading', { name: 'Skill groups' })],
        ['Players (13)', main.getByRole('link', { name: 'Ione' })],
        ['Brackets', main.getByRole('region', { name: 'Grand final' })],
        ['Results', main.getByText('No results yet.')],
        ['Settings', main.getByRole('region', { name: 'Status: Live' })],
      ] as const) {
        await main.getByRole('tab', { name: tab }).click();
        await shown.first().waitFor();
        // The name takes the tab's first word in lower case, so 'Players (13)' gives
        // 'tournament-150-players'. The size is part of the name because the shooter adds only the
        // theme and the window's dimensions.
        await shooter.shoot(
          `tournament-150-${tab.split(' ')[0].toLowerCase()}`,
          main.getByRole('tablist', { name: 'Tournament' }),
        );
      }
    }
    expect(shooter.problems).toEqual([]);
  }, 600_000);
});
