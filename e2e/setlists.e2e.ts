// A setlist from its making to its download, as the people involved see it: a charter builds one
// from catalogue charts, orders it from the keyboard and submits it; the owner of the service sends
// it back with a reason; the charter fixes and resubmits it; it is accepted; a player downloads the
// whole setlist in one step into the songs folder. Pictures of every setlist page in both themes.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withLeadingText } from '../devservice/midiText';
import type { ChartInfo } from '../src/shared/chartInfo';
import { chooseInFolderPicker } from './support/person';
import { SCREENS, screenShooter, shootBothThemes, type Shooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * Base32 secret from which `tokenOf` makes its one-time codes. It is the only one used there, so
 * an account asked for a second factor gets in only if it was enrolled with this secret.
 */
const OWNER_KEY = 'OWNERSONGVANETESTKEY234567ABCDEF';
/**
 * Relative, so the run has to start in the folder that holds `test/fixtures`.
 */
const MEDIA = join('test', 'fixtures', 'media');
/**
 * Kept in alphabetical order: the test sorts the uploaded names and compares them with this array
 * as it stands. The progress text it waits for spells both names out again.
 */
const NEW_SONGS = ['Morning Static', 'Paper Engines'];

/** Two chart folders of the charter's own that the service has never seen, side by side. */
function newChartFolders(): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'sv-e2e-new-songs-'));
  for (const name of NEW_SONGS) {
    const folder = join(root, name);
    mkdirSync(folder);
    writeFileSync(
      join(folder, 'song.ini'),
      `[song]\nname = ${name}\nartist = Quill Band\ncharter = Quillfret\n`,
    );
    // The fixture's notes get a text of their own per song, such as "new song Paper Engines". A
    // plain copy would leave both folders with byte-identical notes.
    writeFileSync(
      join(folder, 'notes.mid'),
      withLeadingText(new Uint8Array(readFileSync(join(MEDIA, 'notes.mid'))), `new song ${name}`),
    );
    copyFileSync(join(MEDIA, 'song.ogg'), join(folder, 'song.ogg'));
    copyFileSync(join(MEDIA, 'album.png'), join(folder, 'album.png'));
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

const tests = songvaneTests({ folder: SCREENS, name: 'failed-setlists' });
/**
 * Filled by the sessions that take pictures and checked once at the very end, so a problem with a
 * picture does not cut the setlist's path short.
 */
const problems: string[] = [];

/**
 * Answers the parsed JSON whatever the HTTP status was; `tokenOf` tells a finished sign-in from a
 * half-done one by the fields alone. Without a token no authorization header is sent, and an
 * undefined body sends none.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  const answer = await fetch(`${tests.service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Signs in on the service as the account page would, answering a second factor when asked. */
async function tokenOf(username: string, password: string): Promise<string> {
  const first = await api('POST', '/api/auth/login', { username, password, agree: false, trust: [] });
  // A string token means the sign-in is complete. Otherwise the answer is taken to carry a
  // `twoFactor` ticket, which the second call hands back together with the code.
  if (typeof first.token === 'string') return first.token;
  // Made right before it is sent, because the code depends on the clock and changes every 30
  // seconds.
  const code = new TOTP({ secret: Secret.fromBase32(OWNER_KEY), digits: 6, period: 30 }).generate();
  const second = await api('POST', '/api/auth/2fa', { ticket: first.twoFactor, code, trust: false });
  return second.token as string;
}

/** Songvane on a PC of its own where the person is signed in already. */
async function session(token: string): Promise<{
  window: Page;
  browser: Browser;
  shooter: Shooter;
  songsFolder: string;
  close(): Promise<void>;
}> {
  const { dataFolder, songsFolder } = tests.dataFolder({ setupDone: true, tourDone: true, token });
  const { page, browser, close } = await tests.open(dataFolder);
  return { window: page, browser, shooter: screenShooter(page), songsFolder, close };
}

/**
 * Scoped to the navigation so the page's own "Setlists" texts cannot match. Also serves to get
 * from an opened setlist back to the list.
 */
const openSetlists = (window: Page) =>
  window
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Setlists' })
    .click();

/** The admin page's setlists tab, its entry for one setlist, and the page's result toast. */
async function reviewOf(window: Page, name: string) {
  // The returned locators are looked up anew at each use, so they may be handed out before the
  // list has loaded and they follow later changes of the page. Waiting is left to the caller.
  await window
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Owner' })
    .click();
  await window.getByRole('tab', { name: /Setlists/ }).click();
  const review = window.getByRole('main').getByRole('tabpanel');
  const toast = window.getByRole('main').getByRole('status');
  return { review, toast, entry: review.getByRole('listitem').filter({ hasText: name }).first() };
}

/**
 * Reads what is drawn at this moment and does not wait: an unfinished list gives fewer names or
 * none. Callers first wait for a sign that the list is ready, or poll through `until`.
 */
const songNames = (window: Page) =>
  window.getByRole('list', { name: 'Songs' }).getByRole('listitem').locator('strong').allTextContents();

describe('a setlist', () => {
  it('is built, ordered, sent back, fixed, accepted and downloaded whole', async () => {
    const { results } = (await (await fetch(`${tests.service.url}/api/search?q=&perPage=40`)).json()) as {
      results: ChartInfo[];
    };
    // Three charts whose names no other chart shares, so a search finds each at the top.
    const picked = results.filter(
      (chart) => results.filter((other) => other.name === chart.name).length === 1,
    );
    // The sixth to eighth of the uniquely named charts. The cast hides that fewer than eight of
    // them would leave some of the three undefined.
    const [one, two, three] = picked.slice(5, 8) as [ChartInfo, ChartInfo, ChartInfo];
    const charter = await tokenOf('Quillfret', 'charter-pass');
    const owner = await tokenOf('owner', 'owner-pass');
    const player = await tokenOf('player', 'player-pass');
    const name = 'Spring Showdown 2026';
    const fresh = tests.removeAfter(newChartFolders());
    // Declared outside the blocks because the charter's session fills it and the player's session,
    // much later, still compares against it.
    let order: string[];

    // The charter makes it.
    {
      const { window, browser, shooter, close } = await session(charter);
      const main = window.getByRole('main');
      await openSetlists(window);
      await main.getByRole('heading', { name: 'Setlists', level: 1 }).waitFor();
      await main.getByRole('button', { name: 'New setlist' }).click();
      const form = window.getByRole('dialog', { name: 'New setlist' });
      await form.getByRole('textbox').fill(name);
      await form.getByRole('button', { name: 'Create' }).click();
      await main.getByRole('heading', { name, level: 1 }).waitFor();
      await main.getByText('No songs yet. Add some from Songvane or upload new ones.').waitFor();
      await shootBothThemes(window, shooter, 'setlist-owner-empty');

      await main.getByRole('button', { name: 'Add songs from Songvane' }).click();
      const search = main.getByRole('searchbox', { name: 'Find songs to add' });
      // `n` starts at 0, so the first chart waits for "1/500 songs" and the third for "3/500
      // songs". Waiting for both the row and the counter keeps the next search from replacing the
      // row while its song is still being added.
      for (const [n, chart] of [one, two, three].entries()) {
        await search.fill(chart.name);
        const found = main.locator('.song-picker-row', { hasText: chart.name }).first();
        await found.getByRole('button', { name: 'Add' }).click();
        await found.getByText('Added').waitFor();
        await main.getByText(`${n + 1}/500 songs`).waitFor();
      }
      await shootBothThemes(window, shooter, 'setlist-song-picker');
      await main.getByRole('button', { name: 'Add songs from Songvane' }).click();
      expect(await songNames(window)).toEqual([one.name, two.name, three.name]);

      // Two new songs from the charter's own folders, uploaded into the setlist.
      await main.getByRole('button', { name: 'Upload new songs…' }).click();
      // Picks the parent of both song folders, so a single choice yields the "2 charts found."
      // question.
      await chooseInFolderPicker(browser, fresh.root);
      const question = window.getByRole('alertdialog', { name: '2 charts found.' });
      await question
        .getByText(
          '2 new: uploaded and virus scanned. They become normal charts anyone can find once an admin accepts the setlist.',
        )
        .waitFor();
      await question.getByRole('button', { name: 'OK' }).click();
      // Which song is scanned first, and how far it has come, is a matter of timing, so either
      // name in either state will do. `first()` is needed because both lines may show at once, and
      // waiting on two matches would fail.
      await main
        .getByText(/^(Morning Static|Paper Engines): (waiting to be scanned|virus scanning)…$/)
        .first()
        .waitFor();
      await shootBothThemes(window, shooter, 'setlist-owner-uploads');
      await until('the new songs in the setlist', async () => (await songNames(window)).length === 5);
      // The uploads come after the three catalogue songs, but in no fixed order between
      // themselves, hence the sort before comparing.
      expect((await songNames(window)).slice(3).sort()).toEqual(NEW_SONGS);
      // `count()` does not wait, so the first label has to be there before the two are counted.
      await main.getByText('New · waiting').first().waitFor();
      expect(await main.getByText('New · waiting').count()).toBe(2);
      // Remembers the order the uploads really ended up in, since the later checks cannot predict
      // it.
      order = await songNames(window);

      // Song 3 moves up, from the keyboard.
      const third = window.getByRole('list', { name: 'Songs' }).getByRole('listitem').nth(2);
      // Focus and Enter instead of a click, so the step fails if the button cannot be worked from
      // the keyboard.
      await third.getByRole('button', { name: 'Move up' }).focus();
      await window.keyboard.press('Enter');
      // With the list [one, two, three, a, b], moving the third song up gives [one, three, two, a,
      // b]; the uploads a and b stay where they are.
      const moved = [order[0], order[2], order[1], ...order.slice(3)];
      await until('the new order', async () => (await songNames(window)).join() === moved.join());

      await main.getByRole('button', { name: 'Submit for approval' }).click();
      await main.getByText(/^Sent\. An admin reviews each setlist/).waitFor();
      await main
        .getByText("Waiting for an admin. It's locked until they accept it (or you withdraw it).")
        .waitFor();
      // A locked setlist offers no reordering. The count is only meaningful after the waiting text
      // above has appeared, as it is read at once.
      expect(await main.getByRole('button', { name: 'Move up' }).count()).toBe(0);
      await shootBothThemes(window, shooter, 'setlist-owner-pending');
      problems.push(...shooter.problems);
      await close();
    }

    // The owner of the service sends it back.
    {
      const { window, shooter, close } = await session(owner);
      const { review, toast, entry } = await reviewOf(window, name);
      await entry.getByRole('link', { name: 'Quillfret' }).waitFor();
      await entry
        .getByText('Accepting also puts its 2 new songs live as normal charts (already virus scanned).')
        .waitFor();
      await shootBothThemes(window, shooter, 'setlists-review');
      await entry.getByRole('button', { name: 'Send back' }).click();
      // Both the entry and this dialog have a "Send back" button, so each press is scoped to its
      // own part.
      const form = window.getByRole('dialog', { name: `Don't accept "${name}"` });
      await form.getByRole('textbox').fill('Say when the qualifiers run.');
      await form.getByRole('button', { name: 'Send back' }).click();
      await toast.getByText(`"${name}" sent back.`).waitFor();
      // Holds because this is the only setlist waiting; another one in the queue would keep the
      // text away.
      await review.getByText('No setlists waiting.').waitFor();
      problems.push(...shooter.problems);
      await close();
    }

    // The charter reads why, fixes it and sends it again.
    {
      const { window, close } = await session(charter);
      const main = window.getByRole('main');
      await openSetlists(window);
      // The name becomes a pattern so that it matches a button whose label holds more than the
      // name. It contains no characters special to a regular expression.
      await main
        .getByRole('region', { name: 'Your setlists' })
        .getByRole('button', { name: new RegExp(name) })
        .click();
      await main.getByRole('alert').getByText('Say when the qualifiers run.').waitFor();
      await main.getByRole('button', { name: 'Add description' }).click();
      const form = window.getByRole('dialog', { name: 'Description' });
      await form.getByRole('textbox').fill('Qualifiers run 1–15 March.');
      await form.getByRole('button', { name: 'Save' }).click();
      await main.getByText('Qualifiers run 1–15 March.').waitFor();
      await main.getByRole('button', { name: 'Submit for approval' }).click();
      // Exact, because the longer sentence "Waiting for an admin. It's locked…" begins with the
      // same words and would match as well.
      await main.getByText('Waiting for an admin', { exact: true }).waitFor();
      await close();
    }

    // Accepted.
    {
      const { window, close } = await session(owner);
      const { toast, entry } = await reviewOf(window, name);
      // Seeing the new description before accepting shows that the resubmitted setlist is the one
      // under review.
      await entry.getByText('Qualifiers run 1–15 March.').waitFor();
      await entry.getByRole('button', { name: 'Accept' }).click();
      await toast.getByText(`"${name}" is live.`).waitFor();
      await close();
    }

    // A player downloads the whole setlist in one step.
    {
      const { window, shooter, songsFolder } = await session(player);
      const main = window.getByRole('main');
      await openSetlists(window);
      await main.getByRole('searchbox', { name: 'Search setlists' }).fill('spring');
      await main.getByRole('button', { name: new RegExp(name) }).click();
      await main.getByText('Something wrong with a song? Open it and use Report.').waitFor();
      // The charter's keyboard move must have survived sending back, resubmitting and accepting:
      // three now stands before two, followed by the uploads in their remembered order.
      expect(await songNames(window)).toEqual([one.name, three.name, two.name, ...order.slice(3)]);
      expect(await main.getByText('New · waiting').count()).toBe(0);
      await shootBothThemes(window, shooter, 'setlist-visitor');
      await openSetlists(window);
      await main.getByRole('button', { name: new RegExp(name) }).waitFor();
      await shootBothThemes(window, shooter, 'setlists-page');
      await main.getByRole('button', { name: new RegExp(name) }).click();
      await main.getByRole('button', { name: 'Download setlist (5)' }).click();
      await main.getByText('5 charts added to your downloads.').waitFor();
      // Null keeps `until` asking while downloads are still arriving. Names starting with a dot
      // are left out of the count of five.
      const saved = await until('the five songs in the songs folder', () => {
        const entries = readdirSync(songsFolder).filter((entry) => !entry.startsWith('.'));
        return entries.length === 5 ? entries : null;
      });
      // An entry's name may hold more than the song's, so containing it is enough. The new songs
      // are wrapped as objects to go through the same check as the charts.
      for (const chart of [one, two, three, ...NEW_SONGS.map((song) => ({ name: song }))])
        expect(saved.some((entry) => entry.includes(chart.name))).toBe(true);
      problems.push(...shooter.problems);
    }
    expect(problems).toEqual([]);
  });
});
