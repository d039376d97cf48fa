/*
 * Takes a tournament's lists from the page as unknown values and turns them into a folder on disk.
 * The text files are written first, then each screenshot is fetched from the service, checked and
 * written in turn. A refused or unusable screenshot is passed over, while a disk error or an
 * unreachable service ends the export and leaves what was already written.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExportTourneyResult } from '../../../shared/records/exports';
import { writeFileWhole } from '../../files/writeFileWhole';
import type { Shell } from '../../shell/shell';
import { cleanExportName } from './exportNames';
import { failureText } from './failureText';
import { fetchServiceFile, isJpeg, type FetchFile } from './serviceFile';

export const MAX_EXPORT_FILES = 20;
export const MAX_SCREENSHOTS = 5000;
const MAX_SCREENSHOT_BYTES = 20 * 1024 * 1024;
/**
 * Anchored at both ends, so the page cannot make the host fetch a path of another shape.
 */
const SCREENSHOT_PATH = /^\/tshots\/[0-9a-f]{32}\.jpg$/;

export interface ExportDeps {
  shell: Pick<Shell, 'pickFolder' | 'openFolder'>;
  fetchFile: FetchFile;
}

interface Named {
  name: string;
}

// The page's lists arrive as it sent them: only records with text fields count.
function records<K extends string>(value: unknown, keys: readonly K[]): (Named & Record<K, string>)[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Named & Record<K, string> =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.name === 'string' &&
      keys.every((key) => typeof item[key] === 'string'),
  );
}

/** Writes a tournament's text files and score screenshots into a new folder the user places. */
export async function exportTourney(
  deps: ExportDeps,
  title: unknown,
  files: unknown,
  screenshots: unknown,
): Promise<ExportTourneyResult> {
  const chosen = await deps.shell.pickFolder(undefined, { title: 'Export the tournament to…' });
  // A cancelled dialog gives no `error`, which sets it apart from a failed export.
  if (!chosen) return { ok: false };
  const folder = join(chosen, `${cleanExportName(typeof title === 'string' ? title : '')} export`);
  try {
    await mkdir(join(folder, 'screenshots'), { recursive: true });
    for (const file of records(files, ['text']).slice(0, MAX_EXPORT_FILES))
      await writeFileWhole(join(folder, cleanExportName(file.name)), file.text);
    let saved = 0;
    // The limit counts well-formed records, including those the checks below then pass over.
    for (const shot of records(screenshots, ['path']).slice(0, MAX_SCREENSHOTS)) {
      if (!SCREENSHOT_PATH.test(shot.path)) continue;
      const reply = await fetchServiceFile(deps.fetchFile, shot.path, MAX_SCREENSHOT_BYTES);
      // Anything but a picture is not a screenshot, whatever the service says it is.
      if (!reply.ok || !isJpeg(reply.bytes)) continue;
      await writeFileWhole(join(folder, 'screenshots', `${cleanExportName(shot.name)}.jpg`), reply.bytes);
      saved++;
    }
    // The files are already written, so a folder window that fails to open leaves the result a
    // success.
    await deps.shell.openFolder(folder).catch(() => {});
    return { ok: true, savedTo: folder, screenshots: saved };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}
