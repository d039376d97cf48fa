/*
 * Judges whether a `.sng` container is playable and gathers its problems into a ChartHealth. One
 * generator holds all the steps, and the two exported functions differ only in the runner that
 * drives it, so both give verdicts by the same rules. The header is read first, since its index
 * names the entries that the later steps look at.
 */
import { basename } from 'node:path';
import { isAudioName, pickNotesFile } from '../fileKinds';
import type { SngHeader } from '../sng';
import { chartHealth, type ChartHealth } from './chartHealth';
import { runHealthSteps, runHealthStepsSync, sngHeader, sngNotes, type HealthSteps } from './healthSteps';
import { md5Hex } from './md5';
import { checkNotesFile } from './notesCheck';

function* readHeader(path: string): HealthSteps<SngHeader | null> {
  try {
    // The delegation stays inside the try, so an error thrown by the header steps becomes null and
    // then the single damaged message.
    return yield* sngHeader(path);
  } catch {
    return null;
  }
}

/** Whether a `.sng` in the songs folder can be played; a container has only `bad` problems. */
export function checkSngFile(path: string): Promise<ChartHealth> {
  return runHealthSteps(sngHealthSteps(path));
}

/** The same with blocking calls, for worker threads. */
export function checkSngFileSync(path: string): ChartHealth {
  return runHealthStepsSync(sngHealthSteps(path));
}

function* sngHealthSteps(path: string): HealthSteps<ChartHealth> {
  const fallbackName = basename(path);
  const header = yield* readHeader(path);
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
    const { notes } = yield* sngNotes(path);
    if (notes === null) bad.push('The notes inside this .sng are damaged.');
    else {
      // Taken before the content check, so notes with no playable parts still have a fingerprint.
      md5 = md5Hex(notes);
      bad.push(...checkNotesFile(notesName, notes));
    }
  }
  // Runs whatever the notes gave, so one container can report both faults.
  const audio = header.index.filter((entry) => isAudioName(entry.name));
  if (audio.length === 0) bad.push('No audio inside this .sng.');
  for (const entry of audio) if (entry.size === 0) bad.push(`${entry.name} inside the .sng is empty.`);
  return chartHealth({ md5, metadata: header.metadata, fallbackName, bad, warn: [] });
}
