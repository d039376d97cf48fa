import { readdir, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { isFileTooLarge, readNotesFile, readSongIniFile } from '../boundedRead';
import { readChartHeader } from '../chartHeader';
import { contentMatchesName, pictureKind, pictureShowsInGame } from '../content';
import { extensionOf } from '../extension';
import { fileKind, isAudioName, isUnsupportedAudioName, pickNotesFile } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { stripTags } from '../metadataText';
import { readFileHead } from '../readFileHead';
import { chartHealth, type ChartHealth } from './chartHealth';
import { md5Hex } from './md5';
import { checkNotesFile } from './notesCheck';

const named = (files: readonly string[], name: string) => files.find((file) => file.toLowerCase() === name);

interface Findings {
  bad: string[];
  warn: string[];
}

async function checkNotes(folder: string, notes: string, found: Findings) {
  let bytes: Uint8Array;
  try {
    bytes = await readNotesFile(join(folder, notes));
  } catch (error) {
    if (!isFileTooLarge(error)) throw error;
    found.bad.push(`${notes} is far too big to be a real notes file.`);
    return { md5: '', header: {} };
  }
  found.bad.push(...checkNotesFile(notes, bytes));
  return { md5: md5Hex(bytes), header: fileKind(notes) === 'chart' ? readChartHeader(bytes) : {} };
}

/** Null when it cannot be read, or is too large to be a real one. */
async function readSongIni(path: string): Promise<SongMetadata | null> {
  try {
    return await readSongIniFile(path);
  } catch {
    return null;
  }
}

function checkAudioNames(files: readonly string[], found: Findings) {
  const audio = files.filter(isAudioName);
  if (audio.length > 0) {
    if (!audio.some((name) => fileKind(name) === 'audio')) {
      found.warn.push(
        `Audio isn't named the way Clone Hero expects (e.g. song.ogg, guitar.ogg); found ${audio.slice(0, 2).join(', ')}.`,
      );
    }
    return;
  }
  const unsupported = files.find(isUnsupportedAudioName);
  found.bad.push(
    unsupported === undefined
      ? 'No audio files.'
      : `No audio Clone Hero can play (${unsupported} isn't a format it supports; it needs .ogg, .opus, .mp3 or .wav).`,
  );
}

async function checkAudioContent(folder: string, name: string, found: Findings) {
  const path = join(folder, name);
  if ((await stat(path)).size === 0) {
    found.bad.push(`${name} is empty.`);
    return;
  }
  if (contentMatchesName(name, await readFileHead(path))) return;
  const extension = extensionOf(name);
  // Many players read MP3s with a junk start, so that one only might be a problem.
  if (extension === 'mp3') found.warn.push(`${name} may be damaged (it doesn't start like an MP3).`);
  else found.bad.push(`${name} is damaged or isn't really a .${extension} file.`);
}

async function checkPicture(folder: string, name: string, found: Findings) {
  const kind = pictureKind(await readFileHead(join(folder, name)));
  if (kind === null) found.warn.push(`${name} isn't a real picture, so Clone Hero shows no image.`);
  else if (!pictureShowsInGame(kind)) {
    found.warn.push(`${name} is really a ${kind.toUpperCase()} picture, which Clone Hero can't show.`);
  }
}

/** Sorts what would stop a chart folder from playing (bad) from what is only off (warn). */
export async function checkChartFolder(folder: string): Promise<ChartHealth> {
  // Links are not followed: the game plays the folder's own files.
  const files = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
  const found: Findings = { bad: [], warn: [] };

  const notes = pickNotesFile(files);
  const { md5, header } = notes === null ? { md5: '', header: {} } : await checkNotes(folder, notes, found);
  if (named(files, 'notes.mid') !== undefined && named(files, 'notes.chart') !== undefined) {
    found.warn.push('Has both notes.mid and notes.chart; Clone Hero only plays notes.mid.');
  }

  const metadata: SongMetadata = new Map(Object.entries(header));
  const songIni = named(files, 'song.ini');
  if (songIni !== undefined) {
    const fromIni = await readSongIni(join(folder, songIni));
    if (fromIni === null) found.warn.push("song.ini can't be read.");
    for (const [key, value] of fromIni ?? []) metadata.set(key, value);
    if (stripTags(metadata.get('name') ?? '') === '') found.warn.push('song.ini has no song name.');
  } else if (notes !== null && fileKind(notes) === 'midi') {
    found.warn.push('No song.ini, so Clone Hero shows the folder name and no artist.');
  }

  checkAudioNames(files, found);
  for (const name of files.filter(isAudioName)) await checkAudioContent(folder, name, found);
  for (const name of files.filter((file) => fileKind(file) === 'image'))
    await checkPicture(folder, name, found);

  return chartHealth({ md5, metadata, fallbackName: basename(folder), ...found });
}
