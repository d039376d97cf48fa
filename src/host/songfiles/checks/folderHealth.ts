/*
 * Examines one chart folder and turns what it finds into names, a fingerprint, a level and a list
 * of problems. The rules are written once as generators that ask for their disk access through
 * `yield*`, and an async and a blocking runner drive the same steps. The checks add their messages
 * to one shared `Findings` object, so the order in which they run is the order of the messages
 * within `bad` and within `warn`.
 */
import { basename, join } from 'node:path';
import { isFileTooLarge } from '../boundedRead';
import { readChartHeader, type ChartHeader } from '../chartHeader';
import { contentMatchesName, pictureKind, pictureShowsInGame } from '../content';
import { extensionOf } from '../extension';
import { fileKind, isAudioName, isUnsupportedAudioName, pickNotesFile } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { stripTags } from '../metadataText';
import { chartHealth, type ChartHealth } from './chartHealth';
import {
  files as folderFiles,
  head,
  notesFile,
  runHealthSteps,
  runHealthStepsSync,
  size,
  songIni,
  type HealthSteps,
} from './healthSteps';
import { md5Hex } from './md5';
import { checkNotesFile } from './notesCheck';

/**
 * `name` must be given in lower case, as only the file's side is lowered: `song.ini` finds
 * `Song.INI`. The file's own spelling is returned, which is needed to open it on a case-sensitive
 * disk.
 */
const named = (files: readonly string[], name: string) => files.find((file) => file.toLowerCase() === name);

interface Findings {
  bad: string[];
  warn: string[];
}

function* checkNotes(
  folder: string,
  notes: string,
  found: Findings,
): HealthSteps<{ md5: string; header: ChartHeader }> {
  let bytes: Uint8Array;
  try {
    bytes = yield* notesFile(join(folder, notes));
  } catch (error) {
    // Only the size refusal becomes a finding. Any other read error goes on to the caller and ends
    // the check of this folder.
    if (!isFileTooLarge(error)) throw error;
    found.bad.push(`${notes} is far too big to be a real notes file.`);
    return { md5: '', header: {} };
  }
  found.bad.push(...checkNotesFile(notes, bytes));
  // The fingerprint is given even when the notes check found problems; it stays empty only for a
  // file that was too large.
  return { md5: md5Hex(bytes), header: fileKind(notes) === 'chart' ? readChartHeader(bytes) : {} };
}

/** Null when it cannot be read, or is too large to be a real one. */
function* readSongIni(path: string): HealthSteps<SongMetadata | null> {
  try {
    return yield* songIni(path);
  } catch {
    return null;
  }
}

function checkAudioNames(files: readonly string[], found: Findings) {
  const audio = files.filter(isAudioName);
  if (audio.length > 0) {
    // One well-named file is enough: `song.ogg` beside `music.ogg` raises no warning.
    if (!audio.some((name) => fileKind(name) === 'audio')) {
      found.warn.push(
        `Audio isn't named the way Clone Hero expects (e.g. song.ogg, guitar.ogg); found ${audio.slice(0, 2).join(', ')}.`,
      );
    }
    return;
  }
  // Reached only without any supported audio, so a FLAC file beside a `song.ogg` goes unmentioned.
  const unsupported = files.find(isUnsupportedAudioName);
  found.bad.push(
    unsupported === undefined
      ? 'No audio files.'
      : `No audio Clone Hero can play (${unsupported} isn't a format it supports; it needs .ogg, .opus, .mp3 or .wav).`,
  );
}

function* checkAudioContent(folder: string, name: string, found: Findings): HealthSteps<void> {
  const path = join(folder, name);
  // The size comes first so that an empty file gets its own message and is not reported as damaged
  // as well.
  if ((yield* size(path)) === 0) {
    found.bad.push(`${name} is empty.`);
    return;
  }
  if (contentMatchesName(name, yield* head(path))) return;
  const extension = extensionOf(name);
  // Many players read MP3s with a junk start, so that one only might be a problem.
  if (extension === 'mp3') found.warn.push(`${name} may be damaged (it doesn't start like an MP3).`);
  else found.bad.push(`${name} is damaged or isn't really a .${extension} file.`);
}

function* checkPicture(folder: string, name: string, found: Findings): HealthSteps<void> {
  const kind = pictureKind(yield* head(join(folder, name)));
  if (kind === null) found.warn.push(`${name} isn't a real picture, so Clone Hero shows no image.`);
  else if (!pictureShowsInGame(kind)) {
    found.warn.push(`${name} is really a ${kind.toUpperCase()} picture, which Clone Hero can't show.`);
  }
}

/** Sorts what would stop a chart folder from playing (bad) from what is only off (warn). */
export function checkChartFolder(folder: string): Promise<ChartHealth> {
  return runHealthSteps(folderHealthSteps(folder));
}

/** The same with blocking calls, for worker threads. */
export function checkChartFolderSync(folder: string): ChartHealth {
  return runHealthStepsSync(folderHealthSteps(folder));
}

function* folderHealthSteps(folder: string): HealthSteps<ChartHealth> {
  // Links are not followed: the game plays the folder's own files.
  const files = yield* folderFiles(folder);
  const found: Findings = { bad: [], warn: [] };

  const notes = pickNotesFile(files);
  const { md5, header } = notes === null ? { md5: '', header: {} } : yield* checkNotes(folder, notes, found);
  if (named(files, 'notes.mid') !== undefined && named(files, 'notes.chart') !== undefined) {
    found.warn.push('Has both notes.mid and notes.chart; Clone Hero only plays notes.mid.');
  }

  const metadata: SongMetadata = new Map(Object.entries(header));
  // Within this function the local name hides the imported `songIni` step; the reading is done by
  // `readSongIni`.
  const songIni = named(files, 'song.ini');
  if (songIni !== undefined) {
    const fromIni = yield* readSongIni(join(folder, songIni));
    if (fromIni === null) found.warn.push("song.ini can't be read.");
    // Keys from song.ini replace those of the header one by one, and a failed read leaves the
    // header's names as they are.
    for (const [key, value] of fromIni ?? []) metadata.set(key, value);
    // This looks at the merged names, so a name from the `.chart` header also prevents the
    // warning.
    if (stripTags(metadata.get('name') ?? '') === '') found.warn.push('song.ini has no song name.');
  } else if (notes !== null && fileKind(notes) === 'midi') {
    found.warn.push('No song.ini, so Clone Hero shows the folder name and no artist.');
  }

  checkAudioNames(files, found);
  // Misnamed audio is checked too, so one file can be both misnamed and damaged.
  for (const name of files.filter(isAudioName)) yield* checkAudioContent(folder, name, found);
  for (const name of files.filter((file) => fileKind(file) === 'image'))
    yield* checkPicture(folder, name, found);

  return chartHealth({ md5, metadata, fallbackName: basename(folder), ...found });
}
