/** Component-test helpers for the library check: the section over a memory bridge. */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import type { DuplicateGroup, HealthIssue, HealthReport } from '../../../shared/records/health';
import { createMemorySv, type MemoryHandlers } from '../../bridge/memorySv';
import { ConfirmHost, SvContext } from '../../shell/kit';
import { ActivityContext, type Activity } from '../activity';
import { LibraryCheckSection } from './LibraryCheckSection';

/**
 * The root of the paths built by `issue` and `group`, and the default folder of both the report
 * and the section, so that they agree unless a test overrides one.
 */
export const SONGS = '/songs';

/**
 * `fields` is spread last and can replace any default, the path included. Months count from 0 in
 * `Date.UTC`, so the default time is noon UTC on 14 March 2026.
 */
export function issue(name: string, level: 'bad' | 'warn', fields: Partial<HealthIssue> = {}): HealthIssue {
  return {
    path: `${SONGS}/${name}`,
    name,
    artist: 'Band',
    level,
    problems: [`${name} is off.`],
    modified: Date.UTC(2026, 2, 14, 12),
    ...fields,
  };
}

/** A group whose copies are named by the given folders, newest first, a day apart. */
export function group(name: string, folders: string[]): DuplicateGroup {
  // The order of `folders` sets the age: index 0 is saved on 14 March and index 1 on 13 March.
  // Only the first copy has a charter, the others an empty one.
  return {
    name,
    artist: 'Band',
    copies: folders.map((folder, i) => ({
      path: `${SONGS}/${folder}`,
      charter: i === 0 ? 'Ann' : '',
      modified: Date.UTC(2026, 2, 14 - i, 12),
    })),
  };
}

/**
 * Without fields this is a report of ten checked charts and nothing wrong.
 */
export function reportOf(fields: Partial<HealthReport> = {}): HealthReport {
  return { folder: SONGS, checked: 10, issues: [], dupes: [], at: '2026-03-15T10:00:00.000Z', ...fields };
}

/**
 * `ConfirmHost` is drawn beside the section because `confirm` and `cancel` look for the dialog on
 * the screen.
 */
export function showSection(
  handlers: Partial<MemoryHandlers> = {},
  { songsFolder = SONGS, includeVideo = true } = {},
) {
  const memory = createMemorySv(handlers);
  const turnOffVideo = vi.fn();
  // `view` reads this variable each time it is called, so a change shows only after another draw.
  let dl: Activity['dl'] = {};
  const view = (folder: string, video: boolean) => (
    <SvContext.Provider value={memory.sv}>
      <ActivityContext.Provider value={{ dl, lib: null, up: {}, clearUploads: () => {} }}>
        <LibraryCheckSection songsFolder={folder} includeVideo={video} turnOffVideo={turnOffVideo} />
        <ConfirmHost />
      </ActivityContext.Provider>
    </SvContext.Provider>
  );
  const result = render(view(songsFolder, includeVideo));
  return {
    ...result,
    emit: memory.emit,
    turnOffVideo,
    // Draws into the same mounted section, so its state survives and a test can see how it reacts
    // to a new folder.
    redraw: (folder: string, video = includeVideo) => result.rerender(view(folder, video)),
    /** Draws again with these downloads, as the frame does after a batch of download events. */
    downloads: (next: Activity['dl']) => {
      // Must be set before `view` is called below, or the old downloads would be drawn. The folder
      // and video choice are those first given to `showSection`, not those of a later `redraw`.
      dl = next;
      result.rerender(view(songsFolder, includeVideo));
    },
  };
}

/** Answers the open question with its confirm button, after checking its text. */
export async function confirm(button: string): Promise<string> {
  const dialog = await screen.findByRole('alertdialog');
  // Read before the click, since answering closes the dialog.
  const text = dialog.textContent ?? '';
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  return text;
}

/**
 * Also checks that the dialog is gone once the click has been handled.
 */
export async function cancel(): Promise<void> {
  const dialog = await screen.findByRole('alertdialog');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
}
