import { basename } from 'node:path';
import { isAudioName, pickNotesFile } from '../fileKinds';
import { readSngHeader, readSngNotes, type SngHeader } from '../sng';
import { chartHealth, type ChartHealth } from './chartHealth';
import { md5Hex } from './md5';
import { checkNotesFile } from './notesCheck';

async function readHeader(path: string): Promise<SngHeader | null> {
  try {
    return await readSngHeader(path);
  } catch {
    return null;
  }
}

/** Whether a `.sng` in the songs folder can be played; a container has only `bad` problems. */
export async function checkSngFile(path: string): Promise<ChartHealth> {
  const fallbackName = basename(path);
  const header = await readHeader(path);
  if (header === null) {
    return chartHealth({
      md5: '',
      metadata: new Map(),
      fallbackName,
      bad: ["Damaged .sng file (it can't be opened)."],
      warn: [],
    });
  }
  const bad: string[] = [];
  let md5 = '';
  const notesName = pickNotesFile(header.index.map((entry) => entry.name));
  if (notesName === null) bad.push('No notes inside this .sng.');
  else {
    const { notes } = await readSngNotes(path);
    if (notes === null) bad.push('The notes inside this .sng are damaged.');
    else {
      md5 = md5Hex(notes);
      bad.push(...checkNotesFile(notesName, notes));
    }
  }
  const audio = header.index.filter((entry) => isAudioName(entry.name));
  if (audio.length === 0) bad.push('No audio inside this .sng.');
  for (const entry of audio) if (entry.size === 0) bad.push(`${entry.name} inside the .sng is empty.`);
  return chartHealth({ md5, metadata: header.metadata, fallbackName, bad, warn: [] });
}
