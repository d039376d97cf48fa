import { basename, join } from 'node:path';
import { LIST_HEADER, listLine } from '../../../shared/libraryListText';
import type { LibraryListExport } from '../../../shared/records/libraryList';
import { writeFileWholeFrom } from '../../files/writeFileWhole';
import type { Shell } from '../../shell/shell';
import { timeToYield, yieldIfBusy } from '../scan/yieldIfBusy';

export const CHECK_FIRST = 'Check your library first, so Songvane knows which charts are yours.';
export const NOTHING_TO_EXPORT = 'None of your charts are on Songvane yet, so there is nothing to export.';

export interface ExportListDeps {
  shell: Pick<Shell, 'pickSavePath'>;
  /** Whether the library state is of a finished check. */
  checked(): boolean;
  /** Service chart md5 to the user's copy ("" when no path is known). */
  ownedPaths(): ReadonlyMap<string, string>;
  /** Where the save dialog opens. */
  documentsFolder: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The charts the user owns that the service knows, one md5 a line, in a file the user picks. */
export async function exportLibraryList(deps: ExportListDeps): Promise<LibraryListExport> {
  if (!deps.checked()) return { ok: false, error: CHECK_FIRST };
  // Taken now: the list is of the moment the user asked.
  const owned = [...deps.ownedPaths()];
  if (owned.length === 0) return { ok: false, error: NOTHING_TO_EXPORT };
  const target = await deps.shell.pickSavePath('Songvane library.txt', deps.documentsFolder, {
    filter: { name: 'Library list', extension: 'txt' },
  });
  if (!target) return { ok: false };
  async function* lines() {
    yield `${LIST_HEADER}\n`;
    let piece = '';
    for (const [md5, path] of owned) {
      piece += `${listLine(md5, path === '' ? '' : basename(path))}\n`;
      if (piece.length >= 64 * 1024) {
        yield piece;
        piece = '';
      }
      if (timeToYield()) await yieldIfBusy();
    }
    yield piece;
  }
  try {
    await writeFileWholeFrom(target, lines());
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
  return { ok: true, savedTo: target, count: owned.length };
}

export const documentsFolderOf = (homeFolder: string): string => join(homeFolder, 'Documents');
