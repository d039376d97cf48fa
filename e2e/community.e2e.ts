// The community with several accounts, through the real host, the real window and the local
// service: a player becomes a charter and uploads under the verified name, another follows and
// contacts them, a third claims one name and disputes another, the directories find each of them,
// and a profile edit shows on the public page after a reload.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withLeadingText } from '../devservice/midiText';
import { communitySteps, serviceAs } from './support/community';
import { chooseInFolderPicker } from './support/person';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

const FAILURES = join('artifacts', 'e2e');
const MEDIA = join('test', 'fixtures', 'media');

const tests = songvaneTests({ folder: FAILURES, name: 'failed-community' });

type Json = Record<string, unknown>;

/**
 * The service's address is read at each call, not when the module loads. The result is a function
 * taking a method, a path and an optional body, used for steps that don't go through the window.
 */
const apiAs = (username: string, password: string) => serviceAs(tests.service.url, username, password);

/** A chart folder credited to `charter`, with notes of its own so it is a new chart. */
function chartFolder(root: string, name: string, charter: string): void {
  const path = join(root, name);
  // Also creates the charts folder above it, which no other step makes.
  mkdirSync(path, { recursive: true });
  // The chart's name is the text put into the notes, so folders with different names differ in
  // their notes although they share the same media.
  writeFileSync(join(path, 'notes.mid'), withLeadingText(readFileSync(join(MEDIA, 'notes.mid')), name));
  writeFileSync(join(path, 'song.ogg'), readFileSync(join(MEDIA, 'song.ogg')));
  writeFileSync(join(path, 'album.png'), readFileSync(join(MEDIA, 'album.png')));
  writeFileSync(
    join(path, 'song.ini'),
    `[song]\nname = ${name}\nartist = Community Band\ncharter = ${charter}\n`,
  );
}

describe('the community', () => {
  // One long test, because each stage uses what the earlier ones left behind: the approval gives
  // the player the name that the upload, the follow, the contact request and the directory
  // searches rely on. The stages can't be reordered or run alone. The limit at the end, 300,000
  // ms, allows five minutes for all of them.
  it('grows a charter, a follower and a claimant, each found in the directories', async () => {
    const charters = (await (await fetch(`${tests.service.url}/api/charters?q=`)).json()) as {
      name: string;
      verified: boolean;
    }[];
    // Takes the first two unverified names from the catalogue instead of fixed ones. The first
    // goes to the player; the second stays unheld until the claim near the end.
    const [newName, freeName] = charters.filter((entry) => !entry.verified).map((entry) => entry.name);
    // With fewer than two such names the second is undefined and the test stops here. Passing also
    // means the first name exists, which the newName! assertions below count on.
    expect(freeName).toBeTruthy();

    const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
    const chartsFolder = join(dataFolder, '..', 'My Charts');
    // Credited to the charter name being asked for, not to the username, so the upload matches the
    // name once it is verified.
    chartFolder(chartsFolder, 'Community Anthem', newName!);
    // Opened from a link to the name, as a browser hands it over.
    const { page: window, browser } = await tests.open(dataFolder, {
      args: [`songvane://charter/${encodeURIComponent(newName!)}`],
      ready: 'main',
      reducedMotion: true,
    });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    // A charter's name carries the verified mark.
    const heading = (name: string) =>
      main.getByRole('heading', {
        name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( Verified charter)?$`),
        level: 1,
      });
    // A string must match the whole label, so 'Follow' does not find 'Following'. A pattern is
    // matched as written and may cover part of a label.
    const button = (name: string | RegExp) =>
      main.getByRole('button', { name, exact: typeof name === 'string' });
    const account = window.locator('.sidebar-account');

    const steps = communitySteps(window);
    const { logOut, openCharterFromDirectory } = steps;
    // Adds to the shared step a wait for the page headed with the username, so what follows starts
    // from a finished log-in.
    const logIn = async (username: string, password: string) => {
      await steps.logIn(username, password);
      await heading(username).waitFor();
    };

    await heading(newName!).waitFor();
    await main.getByText(/^Not a verified account yet/).waitFor();

    // The player asks for charter access under a name the catalogue credits but nobody holds.
    await logIn('player', 'player-pass');
    await button('Request charter access').click();
    await main.getByLabel('Your charter name').fill(newName!);
    await main.getByRole('checkbox', { name: /exactly/ }).check();
    await main.getByLabel('Where can we see your charts? (optional)').fill('My YouTube channel');
    await button('Send request').click();
    // The request has to have reached the service before the admin reads the list below.
    await main.getByText('Request waiting for an admin').waitFor();

    // An admin grants it through the stand-in's admin endpoint.
    const admin = await apiAs('admin', 'admin-pass');
    const requests = (await admin('GET', '/api/admin/requests')) as {
      kind: string;
      userId: number;
      username: string;
      note: string;
    }[];
    // Chosen by account and kind together, so a request of another kind or from another player is
    // not approved by mistake.
    const request = requests.find((entry) => entry.username === 'player' && entry.kind === 'charter')!;
    expect(request.note).toBe('My YouTube channel');
    // The approval is addressed by the user's id, not by an id of the request, and the body states
    // the name being granted.
    expect(await admin('POST', `/api/admin/requests/${request.userId}/approve`, { names: newName })).toEqual({
      message: 'player is now a charter.',
    });

    // Opening Requests reads the account again: the name is verified, and uploads are credited to it.
    await nav.getByRole('button', { name: 'Requests' }).click();
    await main
      .getByText(
        'Collab ideas, chart requests and questions players send you, and the requests you have sent.',
      )
      .waitFor();
    await account.click();
    await main.locator('.role-name', { hasText: newName }).waitFor();
    await nav.getByRole('button', { name: 'Upload' }).click();
    await button('Choose folder…').click();
    await chooseInFolderPicker(browser, chartsFolder);
    // Waits until the chosen folder has been read and the chart is listed; the upload button below
    // then has to count exactly one.
    await main.getByRole('checkbox', { name: 'Upload Community Anthem' }).waitFor();
    await button('Upload 1 chart').click();
    // The word may occur more than once in the row, and Playwright refuses to wait on several
    // matches, so the first is taken. The long limit leaves the service time to process the
    // upload.
    await main
      .getByRole('row')
      .filter({ has: window.getByRole('cell', { name: 'Community Anthem', exact: true }) })
      .getByText('Live', { exact: true })
      .first()
      .waitFor({ timeout: 60_000 });
    await account.click();
    await button('Charter page').click();
    // Once the name is held, its page is headed with the account's username, and the charter name
    // moves to the line below.
    await heading('player').waitFor();
    await main.getByText(`Charter · ${newName}`).waitFor();
    // The number is left open because the catalogue may credit other charts to this name besides
    // the new one.
    await main.getByRole('tab', { name: /^Charts \d+$/, selected: true }).waitFor();
    await main.getByRole('button', { name: 'Community Anthem', exact: true }).waitFor();
    // Asks the service without logging in, so this is the public record that ties the name to the
    // account.
    const record = (await (
      await fetch(`${tests.service.url}/api/charters/${encodeURIComponent(newName!)}`)
    ).json()) as Json;
    expect(record).toMatchObject({ verified: true, account: 'player' });

    // A profile edit: bio, a link and a top 10 pick, shown on the public page after a reload.
    await nav.getByRole('button', { name: 'Browse' }).click();
    await main.getByRole('searchbox', { name: 'Search' }).fill('Community Anthem');
    await main.getByRole('button', { name: 'Community Anthem', exact: true }).click();
    const drawer = window.getByRole('dialog', { name: 'Community Anthem' });
    await drawer.getByRole('button', { name: 'Add to my top 10' }).click();
    // The label changes once the pick is taken, and as the first pick it gets number 1. Waiting
    // for it keeps the drawer from being closed too early.
    await drawer.getByRole('button', { name: '#1 in your top 10' }).waitFor();
    await drawer.getByRole('button', { name: 'Close' }).click();
    await account.click();
    await main.getByLabel('Bio').fill('I chart anthems for the whole community.');
    await main.getByLabel('Link 1').fill('https://www.twitch.tv/playerone');
    await main.getByRole('radio', { name: 'Colour 150' }).click();
    await button('Save profile').click();
    // The reload must not come before this message, or the edits still in the form would be lost.
    await main.getByText('Profile saved.').waitFor();
    // Drops whatever the page held in memory, so the bio, link and pick seen afterwards come from
    // what was saved. The session outlasts the reload, as the account page opens without a new
    // log-in.
    await window.reload();
    await account.click();
    await button('View profile').click();
    await heading('player').waitFor();
    await main.getByText('I chart anthems for the whole community.').waitFor();
    // The link is shown under the site's name, not as the address that was typed.
    await main.getByRole('button', { name: 'Twitch' }).waitFor();
    await main.getByRole('tab', { name: 'Top 1', selected: true }).waitFor();
    await main.locator('.top-ten-row', { hasText: 'Community Anthem' }).waitFor();
    await logOut();

    // Another player follows the new charter and asks to get in touch.
    await logIn('tapqueen', 'tapqueen-pass');
    await openCharterFromDirectory(newName!);
    await heading('player').waitFor();
    const followers = main.locator('.stat-tile', { hasText: /follower/ });
    // Keeps only the digits, so a grouped figure such as "1,204" becomes 1204. Reading the number
    // before the press lets the check work with whatever count the name starts from.
    const before = Number((await followers.locator('.stat-value').textContent())!.replace(/\D/g, ''));
    await button('Follow').click();
    await button('Following').waitFor();
    // The tile's text joins number and label without a space: from 0 it must become "1follower",
    // from 4 "5followers".
    await followers
      .filter({ hasText: `${before + 1}${before + 1 === 1 ? 'follower' : 'followers'}` })
      .waitFor();
    await button('Contact').click();
    const contact = window.getByRole('dialog', { name: `Contact ${newName}` });
    await contact.getByLabel("What's it about?").selectOption('collab');
    await contact.getByLabel('Message').fill('Would you chart a duet with me?');
    // This address is what the privacy checks below look for, so the text must stay the same in
    // all of them.
    await contact.getByLabel('Or how else can they reach you?').fill('tapqueen@example.org');
    await contact.getByRole('button', { name: 'Send request' }).click();
    await main.getByText(`Request sent, waiting for ${newName}`).waitFor();
    await logOut();

    // Before it is accepted, neither a third account nor the charter sees how to reach the sender.
    const third = await apiAs('riffraff', 'riffraff-pass');
    const charterApi = await apiAs('player', 'player-pass');
    // The whole answer is searched as text, so the address would be found in whichever field it
    // appeared.
    expect(JSON.stringify(await third('GET', '/api/me/contact-requests'))).not.toContain(
      'tapqueen@example.org',
    );
    const waiting = (await charterApi('GET', '/api/me/contact-requests')) as Json[];
    // toMatchObject also compares the length of arrays, so this means exactly one request and no
    // others.
    expect(waiting).toMatchObject([{ from: 'tapqueen', status: 'pending' }]);
    expect(JSON.stringify(waiting)).not.toContain('tapqueen@example.org');

    // The charter accepts, and only then sees the sender's contact.
    await logIn('player', 'player-pass');
    // The pattern allows for the badge becoming part of the button's name, and the badge itself
    // must read exactly 1.
    await nav
      .getByRole('button', { name: /^Requests/ })
      .locator('.nav-badge', { hasText: /^1$/ })
      .waitFor();
    await nav.getByRole('button', { name: /^Requests/ }).click();
    const row = main.locator('.request-row', { hasText: 'Would you chart a duet with me?' });
    await row.getByText('Accept to see how to reach them.').waitFor();
    // count() does not wait, so this is only meaningful after the row's notice above has appeared.
    // It covers the whole page, not just the row.
    expect(await main.getByText('tapqueen@example.org').count()).toBe(0);
    await row.getByRole('button', { name: 'Accept' }).click();
    await row.getByText('tapqueen@example.org').waitFor();
    // Matched exactly, so a longer sentence containing the word does not count.
    await row.getByText('Accepted', { exact: true }).waitFor();
    expect(JSON.stringify(await third('GET', '/api/me/contact-requests'))).not.toContain(
      'tapqueen@example.org',
    );
    await logOut();

    // A third user claims a name nobody holds and disputes a held one.
    await logIn('riffraff', 'riffraff-pass');
    await openCharterFromDirectory(freeName!);
    // Nobody holds this name, so its page is headed with the name itself, unlike the page of the
    // name granted to the player.
    await heading(freeName!).waitFor();
    await button('This is me').click();
    const claim = window.getByRole('dialog', { name: `Claim "${freeName}"` });
    await claim.getByLabel("How can we tell it's you?").fill('These charts are on my YouTube channel.');
    await claim.getByRole('button', { name: 'Send' }).click();
    await main.getByText('Claim sent. An admin will check it soon.').waitFor();
    await openCharterFromDirectory('Quillfret');
    await heading('Quillfret').waitFor();
    // A held name offers a dispute where a free one offers "This is me". Here the account and the
    // charter name are both Quillfret, so the heading is the same either way.
    await button('Is this you? Dispute this name').click();
    const dispute = window.getByRole('dialog', { name: 'Dispute "Quillfret"' });
    await dispute
      .getByLabel("How can we tell it's you?")
      .fill('I made this name before this account existed.');
    await dispute.getByRole('button', { name: 'Send' }).click();
    await main.getByText('Dispute sent. An admin will compare both accounts.').waitFor();
    await nav.getByRole('button', { name: 'Requests' }).click();
    await main
      .locator('.sent-row', { hasText: `Claim: ${freeName}` })
      .getByText('Waiting')
      .waitFor();
    await main.locator('.sent-row', { hasText: 'Dispute: Quillfret' }).getByText('Waiting').waitFor();
    const claims = (await admin('GET', '/api/admin/claims')) as Json[];
    // The free name's claim must have no holder: a field absent from the JSON reads as undefined,
    // while null would fail. arrayContaining accepts other claims in the list and any order.
    expect(claims.map((entry) => [entry.name, entry.claimant, entry.holder])).toEqual(
      expect.arrayContaining([
        [freeName, 'riffraff', undefined],
        ['Quillfret', 'riffraff', 'Quillfret'],
      ]),
    );

    // The directories find each of them.
    await nav.getByRole('button', { name: 'Players' }).click();
    // Each fill replaces the previous search. The first card is enough, because other cards may
    // contain the same text.
    for (const username of ['player', 'tapqueen', 'riffraff']) {
      await main.getByRole('searchbox', { name: 'Search' }).fill(username);
      await main.locator('.directory-card', { hasText: username }).first().waitFor();
    }
    await main.getByRole('searchbox', { name: 'Search' }).fill('PlayerOne');
    // Both texts must be on the same card, so the player is found and also shown as a charter.
    await main.locator('.directory-card', { hasText: 'player' }).filter({ hasText: 'Charter' }).waitFor();
    await nav.getByRole('button', { name: 'Charters' }).click();
    // Switched on before the search, so finding the name also shows that it passes the verified
    // filter.
    await button(/Verified only/).click();
    await main.getByRole('searchbox', { name: 'Search' }).fill(newName!);
    await main
      .getByRole('status')
      .filter({ hasText: /^1 charter$/ })
      .waitFor();
    await main
      .locator('.directory-card', { hasText: newName })
      .getByRole('img', { name: 'Verified charter' })
      .waitFor();
    await nav.getByRole('button', { name: 'Streamers' }).click();
    await main.getByRole('searchbox', { name: 'Search' }).fill('riffraff');
    // The answer to the search, not the list from before it that also holds riffraff.
    await until('only riffraff listed', async () => (await main.locator('.streamer-card').count()) === 1);
    await main.locator('.streamer-card', { hasText: 'riffraff' }).waitFor();
  }, 300_000);
});
