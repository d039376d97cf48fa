// A player installs a chart pack a friend shared: the zip is dropped on the window, its five charts
// are listed with their problems, the one they already have and the broken one stay unticked, the
// other three land in the songs folder as song folders, and My library counts them. Pictures of
// each step of the dialog in both themes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chartFolderItems, chartSngItem, makeZip, writeItems } from '../src/host/packs/testPacks';
import { SCREENS, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * Sends a home-made zip through the app's real window and host, then compares the dialog's wording
 * with the files on disk. A valve sits on the web socket between page and host. It is armed just
 * before a step starts and released once that step's pictures are taken, so brief progress stages
 * stay on screen. Arming late could miss the stage, and failing to release would starve the page
 * of everything that follows. The charts made from `chart` and `OWNED` set the names that the
 * ticks, outcome lines and folder names are checked against.
 */
const tests = songvaneTests({ folder: SCREENS, name: 'failed-packs' });

const chart = (name: string) => ({ name, artist: 'Friends', charter: 'Ann' });
const OWNED = chart('Old Favourite');

/**
 * Passes the bridge through, and on request holds what the host sends from the first message a
 * test names until it lets go, so a step that is over in a moment can be looked at.
 */
async function bridgeValve(window: Page) {
  // While this is null nothing is held, and every message goes straight to the page.
  let startAt: ((message: string) => boolean) | null = null;
  let holding = false;
  const held: string[] = [];
  // Does nothing until a socket opens, then points at the newest one, so after a reload the
  // released messages go to the live page.
  let toPage: (message: string) => void = () => {};
  await window.routeWebSocket(/\/bridge\?/, (socket) => {
    const host = socket.connectToServer();
    // Messages from the page are never held, so clicks still reach the host while its answers
    // wait.
    socket.onMessage((message) => host.send(message));
    toPage = (message) => socket.send(message);
    host.onMessage((message) => {
      const text = String(message);
      // The matching message itself is let through, because the page needs it to draw the stage;
      // only what comes after it is queued.
      if (!holding && startAt?.(text)) {
        holding = true;
        return toPage(text);
      }
      if (holding) held.push(text);
      else toPage(text);
    });
  });
  return {
    holdAfter(first: (message: string) => boolean) {
      startAt = first;
    },
    release() {
      // Both flags are cleared before the queue is sent, so later messages pass directly.
      // `splice(0)` empties the queue as it hands it over, so a second release sends nothing
      // twice, and arrival order is kept.
      startAt = null;
      holding = false;
      for (const message of held.splice(0)) toPage(message);
    },
  };
}

/**
 * Returns a test for one stage, ready to hand to `holdAfter`. Messages of another kind, or without
 * a payload, simply don't match.
 */
const packEvent = (stage: string) => (text: string) => {
  const message = JSON.parse(text) as { t: string; name?: string; payload?: { stage?: string } };
  return message.t === 'event' && message.name === 'onPackProgress' && message.payload?.stage === stage;
};

/** Drops a file on the window as a file manager would. */
async function dropFile(window: Page, path: string, name: string) {
  // The bytes cross into the page as base64 text; there `atob` gives one character per byte, and
  // `charCodeAt` turns each back into its number.
  const data = readFileSync(path).toString('base64');
  await window.evaluate(
    ({ data, name }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type: 'application/zip' }));
      // One `DataTransfer` serves all three events, in the order a real drag sends them. They
      // bubble from the body, so a listener on the document or window gets them too.
      for (const type of ['dragenter', 'dragover', 'drop'])
        document.body.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
    },
    { data, name },
  );
}

describe('chart packs', () => {
  it('installs the new, playable charts of a dropped pack and leaves the rest', async () => {
    const { dataFolder, songsFolder } = tests.dataFolder({
      setupDone: true,
      tourDone: true,
      saveAs: 'folder',
    });
    // The same `OWNED` details go into the library here and into the pack below, under different
    // parent folders, which gives the pack its one chart the player already has.
    await writeItems(songsFolder, chartFolderItems('Mine/Old Favourite', OWNED));
    // The charts sit at different depths, and Beta is a single .sng file, so finding all five
    // takes more than reading one level of song folders.
    const pack = await makeZip(join(dataFolder, '..', 'friends-pack.zip'), [
      ...chartFolderItems('Friends Pack/Alpha', chart('Alpha')),
      chartSngItem('Friends Pack/Beta.sng', chart('Beta')),
      ...chartFolderItems('Friends Pack/More/Deeper/Gamma', chart('Gamma')),
      ...chartFolderItems('Friends Pack/Old Favourite', OWNED),
      { name: 'Friends Pack/Broken/notes.chart', data: 'this is not a chart' },
      { name: 'Friends Pack/Broken/song.ini', data: '[song]\r\nname = Broken\r\nartist = Friends\r\n' },
    ]);

    const { page: window } = await tests.open(dataFolder, { ready: 'main' });
    // A route only catches sockets opened after it is set. The page has already connected by now,
    // so the reload makes it connect again through the valve.
    const valve = await bridgeValve(window);
    await window.reload();
    await window.emulateMedia({ reducedMotion: 'reduce' });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const { shoot, setTheme, problems } = screenShooter(window);
    const themes = async (name: string) => {
      for (const theme of ['light', 'dark'] as const) {
        await window.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
        setTheme(theme);
        await shoot(name);
      }
    };

    await nav.getByRole('button', { name: 'My library' }).click();
    // This count shows the planted song was found before the install; the 4 at the end is this 1
    // plus the 3 installed.
    await main.getByText('1 chart in your folder', { exact: false }).waitFor();
    await main.getByRole('button', { name: 'Install a chart pack…' }).click();
    const dialog = window.getByRole('dialog', { name: 'Install a chart pack' });
    await dialog.getByRole('button', { name: 'Choose a pack file…' }).waitFor();
    await themes('pack-choose');

    // Dropped anywhere on the window, the pack is read in the dialog.
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone first, so that the drop on the bare window is what opens it again.
    await dialog.waitFor({ state: 'detached' });
    // Armed before the drop, since the first unpacking message may arrive at once.
    valve.holdAfter(packEvent('unpacking'));
    await dropFile(window, pack, 'friends-pack.zip');
    await dialog.getByText(/^Unpacking friends-pack\.zip… \d+%$/).waitFor();
    await themes('pack-reading');
    valve.release();

    // The counts add up to the pack: 5 found, less 1 owned and 1 broken, leaves the 3 that start
    // ticked.
    await dialog.getByText("friends-pack.zip · 5 charts found · 1 you already have · 1 won't play").waitFor();
    // `:scope > li` takes only the list's direct children, so a list of problems nested in a row
    // would not be counted as more charts.
    const rows = dialog.getByRole('list', { name: 'Charts in the pack' }).locator(':scope > li');
    const tick = (name: string) => dialog.getByRole('checkbox', { name: new RegExp(`^${name}`) });
    expect(await rows.count()).toBe(5);
    expect(
      await Promise.all(
        ['Alpha', 'Beta', 'Gamma', 'Old Favourite', 'Broken'].map((name) => tick(name).isChecked()),
      ),
    ).toEqual([true, true, true, false, false]);
    const broken = rows.filter({ hasText: 'Broken' });
    await broken.getByText("Won't play").waitFor();
    await broken.getByText('notes.chart is damaged (not a readable .chart file).').waitFor();
    await rows.filter({ hasText: 'Old Favourite' }).getByText('In your library').waitFor();
    await themes('pack-list');

    // The first installing message passes and the next ones wait, which keeps the dialog at "1 of
    // 3" for both pictures.
    valve.holdAfter(packEvent('installing'));
    await dialog.getByRole('button', { name: 'Install 3 charts' }).click();
    await dialog.getByText('Installing 1 of 3: Alpha').waitFor();
    await themes('pack-installing');
    valve.release();

    const outcomes = dialog.getByRole('list', { name: 'What was installed' });
    await dialog.getByText('Installed 3 charts into your songs folder.').waitFor();
    // The order matters here: installed charts come first, then the skipped ones, with Broken
    // ahead of Old Favourite although the zip holds them the other way round.
    expect(await outcomes.locator(':scope > li').allTextContents()).toEqual([
      `Alpha — saved to ${join(songsFolder, 'Friends - Alpha (Ann)')}`,
      `Beta — saved to ${join(songsFolder, 'Friends - Beta (Ann)')}`,
      `Gamma — saved to ${join(songsFolder, 'Friends - Gamma (Ann)')}`,
      "Broken — skipped, it won't play",
      'Old Favourite — skipped, you already have it',
    ]);
    await themes('pack-done');

    // On disk: three whole song folders, the old one untouched, nothing half-made, nothing unpacked left.
    expect(readdirSync(songsFolder).sort()).toEqual([
      'Friends - Alpha (Ann)',
      'Friends - Beta (Ann)',
      'Friends - Gamma (Ann)',
      'Mine',
    ]);
    // An exact list, so a missing or leftover file fails. Beta must come out as the same three
    // files although it was packed as one .sng, because `saveAs` is 'folder'.
    for (const name of ['Alpha', 'Beta', 'Gamma'])
      expect(readdirSync(join(songsFolder, `Friends - ${name} (Ann)`)).sort()).toEqual([
        'notes.chart',
        'song.ini',
        'song.ogg',
      ]);
    expect(readFileSync(join(songsFolder, 'Friends - Beta (Ann)', 'song.ini'), 'latin1')).toMatch(
      /name = Beta/,
    );
    expect(readdirSync(join(songsFolder, 'Mine'))).toEqual(['Old Favourite']);

    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await main.getByText('4 charts in your folder', { exact: false }).waitFor();
    const unpacked = join(dataFolder, 'unpacked-packs');
    // Polled, because the removal may finish after the dialog closes. A missing folder and an
    // empty one both count as cleaned up.
    await until(
      'the unpacked pack removed',
      () => !existsSync(unpacked) || readdirSync(unpacked).length === 0,
    );
    expect(problems).toEqual([]);
  });
});
