import { contentMatchesName } from '../content';
import { fileKind } from '../fileKinds';
import type { SngFile } from '../sng';

// The service refuses charts beyond these.
const MAX_FILES = 40;
const MAX_FILE_BYTES = 400 * 1024 * 1024;
const MAX_TOTAL_BYTES = 800 * 1024 * 1024;

/**
 * What the checks need of a file: its size, and its first bytes (at least `CONTENT_HEAD_BYTES`, or
 * the whole file), so a file can be judged from its status and head before anything reads it whole.
 */
export interface UploadFileFacts {
  name: string;
  size: number;
  head: Uint8Array;
}

/** Enough for every content check, the longest of which looks at the first 64 KiB of text. */
export const CONTENT_HEAD_BYTES = 65_536;

/** Everything the service would reject in this set of files, in a fixed order; empty means fine. */
export function checkUploadFiles(files: readonly SngFile[]): string[] {
  return checkUploadFacts(files.map(({ name, data }) => ({ name, size: data.length, head: data })));
}

export function checkUploadFacts(files: readonly UploadFileFacts[]): string[] {
  const messages: string[] = [];
  if (files.length > MAX_FILES) {
    messages.push(`Too many files (${files.length.toLocaleString()}, max ${MAX_FILES.toLocaleString()}).`);
  }
  const seen = new Set<string>();
  let notesFiles = 0;
  let hasAudio = false;
  let total = 0;
  for (const { name, size, head } of files) {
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
    total += size;
    if (size > MAX_FILE_BYTES) messages.push(`${quoted} is too large.`);
    if (size === 0) messages.push(`${quoted} is empty.`);
    else if (!contentMatchesName(name, head))
      messages.push(`${quoted} does not contain what its name says it is.`);
  }
  if (notesFiles === 0) messages.push('No notes.chart or notes.mid found.');
  if (notesFiles > 1) messages.push('Has both notes.chart and notes.mid; keep only one.');
  if (!hasAudio) messages.push('No audio files found.');
  if (total > MAX_TOTAL_BYTES) messages.push('Chart is too large overall.');
  return messages;
}
