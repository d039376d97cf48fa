// What a person's path through the window needs beside the program itself: a machine of its own
// for a first launch, the in-window folder picker, and axe-core's look at each page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axe from 'axe-core';
import type { Browser, Frame, Page } from 'playwright-core';
import { until } from './songvane';

export interface NewUserFolders {
  root: string;
  dataFolder: string;
  /** Empty, and not yet known to the program: the person picks it during setup. */
  songsFolder: string;
  /** The environment of a first launch on a machine without Clone Hero, with its own recycle bin. */
  env: Record<string, string>;
  /** Where the recycle bin keeps what it was given. */
  trashFiles: string;
  remove(): void;
}

/** A data folder that only knows the service's address, as the installer leaves it. */
export function newUserFolders(serverUrl: string): NewUserFolders {
  const root = mkdtempSync(join(tmpdir(), 'sv-e2e-user-'));
  const folder = (name: string) => {
    const path = join(root, name);
    mkdirSync(path);
    return path;
  };
  const dataFolder = folder('data');
  const songsFolder = folder('Songs');
  // A home without Documents/Clone Hero, so the setup finds nothing to offer.
  const home = folder('home');
  const dataHome = folder('xdg-data');
  writeFileSync(join(dataFolder, 'settings.json'), JSON.stringify({ serverUrl }, null, 2));
  return {
    root,
    dataFolder,
    songsFolder,
    env: { SV_HEADLESS: '1', HOME: home, XDG_DATA_HOME: dataHome },
    trashFiles: join(dataHome, 'Trash', 'files'),
    remove: () => rmSync(root, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 }),
  };
}

/**
 * Answers the desktop shell's folder picker with `folder`: drawn inside the page in a headless run
 * (the tests' one), else a window of its own.
 */
export async function chooseInFolderPicker(browser: Browser, folder: string): Promise<void> {
  const picker = await openPicker(browser, 'the folder picker', folder);
  await pickerAnswered(picker, () => picker.getByRole('button', { name: 'Choose' }).click());
}

/**
 * The desktop shell's picker, in a window of its own or, headless, inside the page; shown at
 * `folder`.
 */
async function openPicker(browser: Browser, what: string, folder: string): Promise<Frame> {
  const picker = await until(what, () =>
    browser
      .contexts()
      .flatMap((context) => context.pages())
      .flatMap((page) => page.frames())
      .find((frame) => frame.url().includes('/__sv/picker/')),
  );
  await picker.getByRole('listbox', { name: 'Folders' }).waitFor();
  const path = picker.getByRole('textbox', { name: 'Folder', exact: true });
  await path.fill(folder);
  await path.press('Enter');
  await until('the picker inside the folder', async () => (await path.inputValue()) === folder);
  return picker;
}

/** Presses the picker's answer and waits for the picker to go, window or frame. */
async function pickerAnswered(picker: Frame, press: () => Promise<void>): Promise<void> {
  const page = picker.page();
  const closed =
    picker === page.mainFrame()
      ? page.waitForEvent('close')
      : until('the picker gone from the page', () => picker.isDetached());
  await press();
  await closed;
}

export interface AxeProblem {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * The serious and critical rules axe-core finds broken on the page as it is drawn. The page's
 * content rules allow no script of ours, so axe comes in through DevTools, which they do not cover.
 */
export async function accessibilityProblems(page: Page): Promise<AxeProblem[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const problems = await page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await runner.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return problems.filter((problem) => problem.impact === 'serious' || problem.impact === 'critical');
}

/** Answers the desktop shell's save picker with `folder`, keeping its suggested name; answers that name. */
export async function saveInPicker(browser: Browser, folder: string): Promise<string> {
  const picker = await openPicker(browser, 'the save picker', folder);
  const name = await picker.getByRole('textbox', { name: 'File name' }).inputValue();
  await pickerAnswered(picker, () => picker.getByRole('button', { name: 'Save' }).click());
  return name;
}
