import { mkdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileKind, readSng, writeSongIni } from '../songfiles';
import { writeFileWhole } from '../files/writeFileWhole';

// Entry names come from outside: only a bare chart file name may become a path in the folder.
const isPlainChartFileName = (name: string) => fileKind(name) !== null && basename(name) === name;

/** Writes a `.sng` out as a song folder: its chart files and a `song.ini` of its metadata. */
export async function unpackCommand(file: string, folder: string) {
  const { metadata, files } = readSng(await readFile(file));
  await mkdir(folder, { recursive: true });
  const written: string[] = [];
  const skipped: string[] = [];
  for (const { name, data } of files) {
    if (!isPlainChartFileName(name)) {
      skipped.push(name);
      continue;
    }
    await writeFileWhole(join(folder, name), data);
    written.push(name);
  }
  await writeFileWhole(join(folder, 'song.ini'), writeSongIni(metadata));
  return { folder, written: [...written, 'song.ini'], skipped };
}
