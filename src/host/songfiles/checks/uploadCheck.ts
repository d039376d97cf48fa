import { contentMatchesName } from '../content';
import { fileKind } from '../fileKinds';
import type { SngFile } from '../sng';

// The service refuses charts beyond these.
const MAX_FILES = 40;
const MAX_FILE_BYTES = 400 * 1024 * 1024;
const MAX_TOTAL_BYTES = 800 * 1024 * 1024;

/** Everything the service would reject in this set of files, in a fixed order; empty means fine. */
export function checkUploadFiles(files: readonly SngFile[]): string[] {
  const messages: string[] = [];
  if (files.length > MAX_FILES) {
    messages.push(`Too many files (${files.length.toLocaleString()}, max ${MAX_FILES.toLocaleString()}).`);
  }
  const seen = new Set<string>();
  let notesFiles = 0;
  let hasAudio = false;
  let total = 0;
  for (const { name, data } of files) {
    const quoted = `"${name}"`;
    const lower = name.toLowerCase();
    if (seen.has(lower)) messages.push(`Duplicate file ${quoted}.`);
    seen.add(lower);
    const kind = fileKind(name);
    if (kind === null) {
      messages.push(`${quoted} is not an allowed chart file.`);
      continue;
    }
    if (kind === 'chart' || kind === 'midi') notesFiles++;
    if (kind === 'audio') hasAudio = true;
    total += data.length;
    if (data.length > MAX_FILE_BYTES) messages.push(`${quoted} is too large.`);
    if (data.length === 0) messages.push(`${quoted} is empty.`);
    else if (!contentMatchesName(name, data))
      messages.push(`${quoted} does not contain what its name says it is.`);
  }
  if (notesFiles === 0) messages.push('No notes.chart or notes.mid found.');
  if (notesFiles > 1) messages.push('Has both notes.chart and notes.mid; keep only one.');
  if (!hasAudio) messages.push('No audio files found.');
  if (total > MAX_TOTAL_BYTES) messages.push('Chart is too large overall.');
  return messages;
}
