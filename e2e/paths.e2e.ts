// The Star Power path viewer and the two host operations that save the service's files: a person
// opens a path from the chart drawer, waits for it, switches part and difficulty, saves the
// picture, pops it out into its own window and closes the main window; a small tournament export
// lands in the chosen folder. Pictures of the viewer in both themes and sizes, each checked by axe.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TSHOT_IDS } from '../devservice/tshots/tshotRoutes';
import type { OpArgs, OpName, OpResult } from '../src/shared/bridge';
import type { ChartInfo } from '../src/shared/chartInfo';
import { chooseInFolderPicker, saveInPicker } from './support/person';
import { SCREENS, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * Drives the path viewer and the tournament export through the real window, and checks what they
 * save byte for byte against what the service serves. The tests steer both ends: `call` runs host
 * operations from inside the page, and `pathWork` sets how slow the service is, so the waiting
 * state can be held or ended at will. The viewer test uses two charts, one for pictures in both
 * themes and a fresh one for the person's walk through, which ends by closing the main window and
 * waiting for the program to exit. The export test starts its own session.
 */
const tests = songvaneTests({ folder: SCREENS, name: 'failed-paths' });

/**
 * Runs one host operation through the page's `sv` object and brings its answer back. The type
 * parameter ties arguments and result to the operation's name; the casts are needed because the
 * page side is untyped.
 */
function call<K extends OpName>(window: Page, op: K, ...args: OpArgs<K>): Promise<OpResult<K>> {
  // The function runs in the page and can't see variables from here, so name and arguments travel
  // as one serialisable pair.
  return window.evaluate(
    ([name, list]) => {
      const sv = (window as unknown as { sv: Record<string, (...given: unknown[]) => Promise<unknown>> }).sv;
      return sv[name](...list);
    },
    [op, args] as [string, unknown[]],
  ) as Promise<OpResult<K>>;
}

/** How long the service takes over one path; long enough to picture the wait. */
async function pathWork(ms: number): Promise<void> {
  // The setting lives in the service and stays until the next call, so each step that depends on
  // timing sets its own value first.
  const answer = await fetch(`${tests.service.url}/__paths`, {
    method: 'POST',
    body: JSON.stringify({ workMs: ms }),
  });
  expect(answer.status).toBe(200);
}

async function launch() {
  const { dataFolder, songsFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
  return { songsFolder, ...(await tests.open(dataFolder)) };
}

describe('the Star Power path viewer', () => {
  it('waits, shows, switches to bass hard, saves the PNG, pops out and closes with the main window', async () => {
    const { results } = (await (await fetch(`${tests.service.url}/api/search?q=&perPage=40`)).json()) as {
      results: (ChartInfo & { instruments: string[] })[];
    };
    // One chart for the pictures, another that the service has not worked on yet for the rest.
    const [pictured, chart] = results.filter((candidate) => candidate.instruments.includes('bass'));
    const { page: window, browser, run, songsFolder } = await launch();
    const { shoot, setTheme, problems } = screenShooter(window);
    const main = window.getByRole('main');
    const viewerOf = (shown: ChartInfo) =>
      window.getByRole('dialog', { name: `Star Power path: ${shown.name}` });
    const pictureOf = (shown: ChartInfo, part: string) =>
      viewerOf(shown).getByRole('img', { name: `Star Power path for ${shown.name}, ${part}` });

    for (const theme of ['light', 'dark'] as const) {
      // The theme is set through the host, so the page's own media query only changes once the
      // host has acted; hence the polling.
      await call(window, 'setSettings', { theme });
      await until(
        `the ${theme} theme`,
        async () =>
          (await window.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ===
          (theme === 'dark'),
      );
      setTheme(theme);
      // A new difficulty for each theme, so the service has to work each path out again.
      const first = theme === 'light' ? 'medium' : 'easy';
      // A minute's work keeps the waiting text up for as long as the pictures take. Setting it to
      // 0 afterwards must let the path already under way finish, since the next wait is for its
      // picture.
      await pathWork(60_000);
      const viewer = viewerOf(pictured!);
      await main.getByRole('searchbox').first().fill(pictured!.name);
      await main.getByRole('button', { name: pictured!.name, exact: true }).first().click();
      const drawer = window.getByRole('dialog', { name: pictured!.name });
      await drawer.getByRole('button', { name: 'Path' }).first().click();
      await viewer.getByRole('combobox', { name: 'Difficulty' }).selectOption(first);
      await viewer.getByText('Working out the best path…').waitFor();
      await shoot(`path-waiting`);
      await pathWork(0);
      await pictureOf(pictured!, `Guitar ${first === 'medium' ? 'Medium' : 'Easy'}`).waitFor();
      await viewer.getByText('Optimal score').waitFor();
      await shoot(`path-shown`);
      await viewer.getByRole('button', { name: 'Expand' }).click();
      await shoot(`path-expanded`);
      await viewer.getByRole('button', { name: 'Shrink' }).click();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await drawer.getByRole('button', { name: 'Close' }).click();
      // The viewer closes before the drawer beneath it, and the drawer must be gone before the
      // next theme searches again.
      await drawer.waitFor({ state: 'detached' });
    }

    // The person's own path through it, as on any day.
    const viewer = viewerOf(chart!);
    const picture = (part: string) => pictureOf(chart!, part);
    // Long enough for the waiting text to be seen, short enough to finish without another call.
    await pathWork(1500);
    await main.getByRole('searchbox').first().fill(chart!.name);
    await main.getByRole('button', { name: chart!.name, exact: true }).first().click();
    await window
      .getByRole('dialog', { name: chart!.name })
      .getByRole('button', { name: 'Path' })
      .first()
      .click();
    await viewer.getByText('Working out the best path…').waitFor();
    // No part or difficulty has been chosen yet, so this also checks that the viewer opens on
    // Guitar Expert.
    await picture('Guitar Expert').waitFor();
    await viewer.getByRole('button', { name: 'Bass', exact: true }).click();
    await viewer.getByRole('combobox', { name: 'Difficulty' }).selectOption('hard');
    await picture('Bass Hard').waitFor();

    await viewer.getByRole('button', { name: 'Save image' }).click();
    const saved = join(songsFolder, '..');
    const name = await saveInPicker(browser, saved);
    // The expected name drops the characters Windows forbids in file names: "A/B - What?" would
    // become "AB - What (Bass Hard).png".
    expect(name).toBe(`${chart!.artist} - ${chart!.name} (Bass Hard).png`.replace(/[<>:"/\\|?*]/g, ''));
    await viewer.getByText('Saved.').waitFor();
    // Comparing with the service's own bass-hard picture shows that the part and difficulty on
    // screen are the ones saved, not the first ones loaded.
    const served = await fetch(`${tests.service.url}/paths/${chart!.md5}/bass-hard.png`);
    expect(readFileSync(join(saved, name))).toEqual(Buffer.from(await served.arrayBuffer()));

    await viewer.getByRole('button', { name: 'Pop out' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The new window may belong to another browser context, so all of them are searched, again and
    // again until a page with the marker in its address turns up.
    const popOut = await until('the path window', () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().includes('#path-window=')),
    );
    // The new window must carry over Bass Hard instead of starting again at Guitar Expert.
    await popOut.getByRole('img', { name: `Star Power path for ${chart!.name}, Bass Hard` }).waitFor();
    expect(await popOut.title()).toBe(`${chart!.name} · Star Power path`);
    expect(await popOut.getByRole('combobox', { name: 'Difficulty' }).inputValue()).toBe('hard');
    const popped = screenShooter(popOut);
    for (const theme of ['light', 'dark'] as const) {
      // Changed from the main window on purpose: the setting has to reach the popped-out window as
      // well.
      await call(window, 'setSettings', { theme });
      await until(
        `the ${theme} theme in the path window`,
        async () =>
          (await popOut.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ===
          (theme === 'dark'),
      );
      popped.setTheme(theme);
      await popped.shoot('path-popped-out');
    }
    // The second window has its own shooter and list of problems, so they are joined here for the
    // single check at the end.
    problems.push(...popped.problems);

    // The listener is in place before the main window closes, because the close event could
    // otherwise pass unheard. Nothing here closes the path window itself.
    const popOutClosed = popOut.waitForEvent('close');
    await window.close();
    await popOutClosed;
    expect(await run.exit).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('the tournament export', () => {
  it('writes the text files and screenshots into "{title} export" in the chosen folder', async () => {
    const { page: window, browser, songsFolder } = await launch();
    const target = join(songsFolder, '..', 'exports');
    mkdirSync(target);
    // The Å checks that text is written as UTF-8. The last name holds a path, and its slash is
    // dropped, so it lands inside the export folder as "..sneaky.csv".
    const files = [
      { name: 'tournament.json', text: '{"name":"Spring Cup"}' },
      { name: 'players.csv', text: 'name,seed\nÅsa,1\n' },
      { name: '../sneaky.csv', text: 'x' },
    ];
    // Only the first two are expected to be saved. The last one uses a listed id but a path
    // outside /tshots/, so the path alone sets it apart. Shots left out don't make the export
    // fail: the answer is still ok, with a count of 2.
    const shots = [
      { name: 'Round 1: Åsa', path: `/tshots/${TSHOT_IDS[0]}.jpg` },
      { name: 'Round 1: Bo', path: `/tshots/${TSHOT_IDS[1]}.jpg` },
      { name: 'missing', path: `/tshots/${'0'.repeat(32)}.jpg` },
      { name: 'elsewhere', path: `/files/${TSHOT_IDS[2]}.jpg` },
    ];
    // Not awaited yet: the operation answers only after a folder is chosen, so waiting here would
    // hang before the picker is used.
    const answer = call(window, 'exportTourney', 'Spring Cup: Finals', files, shots);
    await chooseInFolderPicker(browser, target);
    // The colon in the title is dropped, so "Spring Cup: Finals" gives "Spring Cup Finals export".
    const folder = join(target, 'Spring Cup Finals export');
    expect(await answer).toEqual({ ok: true, savedTo: folder, screenshots: 2 });
    // The export folder must be the only thing in the target, so nothing was written beside it.
    expect(readdirSync(target)).toEqual(['Spring Cup Finals export']);
    expect(readdirSync(folder).sort()).toEqual([
      '..sneaky.csv',
      'players.csv',
      'screenshots',
      'tournament.json',
    ]);
    expect(readFileSync(join(folder, 'players.csv'), 'utf8')).toBe('name,seed\nÅsa,1\n');
    // A plain sort goes by character code, which puts "Bo" before "Åsa".
    expect(readdirSync(join(folder, 'screenshots')).sort()).toEqual(['Round 1 Bo.jpg', 'Round 1 Åsa.jpg']);
    const shot = await fetch(`${tests.service.url}/tshots/${TSHOT_IDS[0]}.jpg`);
    expect(readFileSync(join(folder, 'screenshots', 'Round 1 Åsa.jpg'))).toEqual(
      Buffer.from(await shot.arrayBuffer()),
    );
  });
});
