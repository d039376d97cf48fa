/*
 * Tests the first-run setup through the rendered screen, with a settings bridge whose handlers
 * each test can replace. The first group covers finding, picking and checking the songs folder,
 * including answers that arrive late; the second walks through both steps to the final save.
 * Promises resolved by hand let a test decide the order in which answers arrive.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FolderCheck } from '../../shared/records/downloads';
import type { SongFolderSuggestion } from '../../shared/records/library';
import type { Settings, WindowSettings } from '../../shared/settings';
import type { MemoryHandlers } from '../bridge/memorySv';
import FirstRunSetup from './FirstRunSetup';
import { renderKeeping, settingsBridge, settingsWith } from './testSupport';

// Unmounts each test's screen, so the next test's queries can't match leftovers.
afterEach(cleanup);

/**
 * The order matters: the first entry is the one the setup is expected to choose by itself.
 */
const FOUND: SongFolderSuggestion[] = [
  { path: 'D:\\CH\\Songs', source: 'Used by Clone Hero' },
  { path: 'E:\\More Songs', source: 'Used by Clone Hero' },
  { path: 'C:\\Docs\\Clone Hero\\Songs', source: "Clone Hero's default songs folder" },
];

/**
 * Renders the setup as not yet done and returns the two spies. The handlers are spread last, so a
 * test's own replace the defaults; passing a setSettings there would leave the returned spy
 * unused.
 */
function showSetup(handlers: Partial<MemoryHandlers>, fields: Partial<WindowSettings> = {}) {
  const start = settingsWith({ setupDone: false, ...fields });
  // Merges each change into the starting settings rather than into the last result, which is
  // enough for the single save made here.
  const setSettings = vi.fn((change: Partial<Settings>) => ({ ...start, ...change }) as WindowSettings);
  const { sv } = settingsBridge(start, { detectSongFolders: () => FOUND, setSettings, ...handlers });
  const onDone = vi.fn();
  renderKeeping(sv, start, (settings) => <FirstRunSetup settings={settings} onDone={onDone} />);
  return { onDone, setSettings };
}

/**
 * Looked up afresh on each call, since the button is unmounted and mounted again when the step
 * changes.
 */
const next = () => screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
const field = () => screen.getByRole('textbox', { name: 'Songs folder' }) as HTMLInputElement;

/** A folder test that answers only when the test says so. */
function heldChecks() {
  // Holds one resolver per folder, so checks of different folders can be answered in any order.
  const waiting = new Map<string, (check: FolderCheck) => void>();
  const checkFolder = (folder: string) => new Promise<FolderCheck>((resolve) => waiting.set(folder, resolve));
  // The folder must have been checked already; otherwise there is no resolver and the call throws.
  return { checkFolder, answer: (folder: string, check: FolderCheck) => waiting.get(folder)!(check) };
}

describe('first-run setup, songs folder', () => {
  it('lists the folders found in order and chooses the first', async () => {
    showSetup({});
    // Asserted before the first await, while the search has not answered yet.
    expect(screen.getByText('Looking for Clone Hero...')).toBeTruthy();
    const choices = await screen.findAllByRole('radio');
    // textContent joins path and source without a space, hence "SongsUsed".
    expect(choices.map((choice) => choice.closest('label')!.textContent)).toEqual([
      'D:\\CH\\SongsUsed by Clone Hero',
      'E:\\More SongsUsed by Clone Hero',
      "C:\\Docs\\Clone Hero\\SongsClone Hero's default songs folder",
    ]);
    expect((choices[0] as HTMLInputElement).checked).toBe(true);
    expect(field().value).toBe('D:\\CH\\Songs');
    expect(await screen.findByText('Ready: downloads will be saved here.')).toBeTruthy();
    expect(next().disabled).toBe(false);
  });

  it('keeps the folder the settings already hold', async () => {
    showSetup({}, { songsFolder: '/already' });
    await screen.findAllByRole('radio');
    expect(field().value).toBe('/already');
    // The stored folder is not among the suggestions, so no radio may be checked and the first one
    // must not be chosen in its place.
    expect(screen.getAllByRole('radio').some((radio) => (radio as HTMLInputElement).checked)).toBe(false);
  });

  it('asks for a folder when Clone Hero was not found', async () => {
    showSetup({ detectSongFolders: () => [] });
    expect(
      await screen.findByText(
        "Clone Hero's settings weren't found on this PC, so choose the folder yourself.",
      ),
    ).toBeTruthy();
    expect(field().placeholder).toBe('No folder chosen');
    expect(screen.getByText('No folder chosen yet.')).toBeTruthy();
    // An empty folder can't pass the check, so there is no way on without choosing one.
    expect(next().disabled).toBe(true);
  });

  it.each([
    [{ exists: false, writable: false }, "This folder doesn't exist any more. Choose another one."],
    [{ exists: true, writable: false }, "Songvane can't save files here. Choose another folder."],
  ])('keeps "Next" disabled for a folder that fails the write test: %o', async (check, line) => {
    // No click is needed: the first suggestion is chosen automatically and that starts the check.
    showSetup({ checkFolder: () => check });
    const status = await screen.findByText(line);
    expect(status.className).toContain('form-error');
    expect(next().disabled).toBe(true);
  });

  it('takes a folder from "Browse...", starting from the chosen one, and tests it', async () => {
    const checks = heldChecks();
    const pickFolder = vi.fn(() => '/picked');
    showSetup({ pickFolder, checkFolder: checks.checkFolder });
    // Waits for the search to fill the field, as the dialog is expected to start from that folder.
    await waitFor(() => expect(field().value).toBe('D:\\CH\\Songs'));
    await userEvent.click(screen.getByRole('button', { name: 'Browse...' }));
    await waitFor(() => expect(field().value).toBe('/picked'));
    expect(pickFolder).toHaveBeenCalledWith('D:\\CH\\Songs');

    // The answer about the folder chosen before does not enable "Next" for the new one.
    checks.answer('D:\\CH\\Songs', { exists: true, writable: true });
    // Gives a wrongly accepted answer time to show. A waitFor would prove nothing, because the
    // button is already disabled and it would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(next().disabled).toBe(true);
    // Only the answer for the folder now in the field may enable the button.
    checks.answer('/picked', { exists: true, writable: true });
    await waitFor(() => expect(next().disabled).toBe(false));
  });

  it('opens one folder dialog for a double click on "Browse..."', async () => {
    // Replaced by the promise's resolver once the dialog is asked for; until then calling it does
    // nothing.
    let answer: (folder: string | null) => void = () => {};
    const pickFolder = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    showSetup({ pickFolder });
    const browse = screen.getByRole('button', { name: 'Browse...' }) as HTMLButtonElement;
    // Both clicks are fired with no await between them, while the dialog's promise is still open.
    fireEvent.click(browse);
    fireEvent.click(browse);
    await waitFor(() => expect(browse.disabled).toBe(true));
    answer('/picked');
    await waitFor(() => expect(field().value).toBe('/picked'));
    expect(pickFolder).toHaveBeenCalledTimes(1);
    // The button has to come back after the dialog closes, so another folder can be picked.
    expect(browse.disabled).toBe(false);
  });

  it('keeps the folder when the dialog is cancelled, and a browsed folder over a late search', async () => {
    let finishSearch: (found: SongFolderSuggestion[]) => void = () => {};
    const pickFolder = vi.fn<() => string | null>(() => '/browsed');
    // Keeps the search open until the test ends it, so the browsed folder is in place first.
    showSetup({ pickFolder, detectSongFolders: () => new Promise((resolve) => (finishSearch = resolve)) });
    await userEvent.click(screen.getByRole('button', { name: 'Browse...' }));
    await waitFor(() => expect(field().value).toBe('/browsed'));
    finishSearch(FOUND);
    // The radios prove that the late result was taken in; only then does the unchanged field mean
    // anything.
    await screen.findAllByRole('radio');
    expect(field().value).toBe('/browsed');

    // Null stands for a cancelled dialog.
    pickFolder.mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: 'Browse...' }));
    // Makes sure the second dialog was really asked for, since the field would hold the old folder
    // before that as well.
    await waitFor(() => expect(pickFolder).toHaveBeenCalledTimes(2));
    expect(field().value).toBe('/browsed');
  });
});

describe('first-run setup, finishing', () => {
  // The starting values are the opposite of what gets clicked, so the final save can't pass with
  // untouched defaults.
  it('saves nothing until "Finish", then saves every choice with setup done', async () => {
    const user = userEvent.setup();
    const { onDone, setSettings } = showSetup({}, { includeVideo: true, saveAs: 'folder' });
    await user.click(await screen.findByRole('radio', { name: 'E:\\More Songs' }));
    await waitFor(() => expect(next().disabled).toBe(false));
    await user.click(next());

    // Compares the heading with the focused element: moving to a step must put the focus on its
    // heading.
    expect(await screen.findByRole('heading', { name: 'How should songs be saved?' })).toBe(
      document.activeElement,
    );
    await user.click(screen.getByRole('radio', { name: 'One .sng file per song' }));
    await user.click(screen.getByRole('checkbox', { name: 'Download video backgrounds' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The choices live in the setup component, not in the steps, so they outlast a step being
    // unmounted.
    expect(field().value).toBe('E:\\More Songs');
    await waitFor(() => expect(next().disabled).toBe(false));
    await user.click(next());
    expect((screen.getByRole('radio', { name: 'One .sng file per song' }) as HTMLInputElement).checked).toBe(
      true,
    );
    // Checked just before the last click, after moving forward, back and forward again.
    expect(setSettings).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // The exact match also proves that only these four fields are sent, not the whole settings
    // object.
    expect(setSettings).toHaveBeenCalledExactlyOnceWith({
      songsFolder: 'E:\\More Songs',
      saveAs: 'sng',
      includeVideo: false,
      setupDone: true,
    });
    expect(onDone.mock.calls[0]![0]).toMatchObject({ setupDone: true, songsFolder: 'E:\\More Songs' });
  });
});
