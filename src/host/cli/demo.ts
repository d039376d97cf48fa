/*
 * Builds a sample chart from the test media, packs it, and prints what the check and the container
 * listing say about the results. The steps depend on each other: the folder must be complete
 * before it is packed, and the `.sng` must exist before it is shown.
 */
import { copyFile, mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSongIni } from '../songfiles';
import { checkPath } from './checkPath';
import { packCommand } from './sngPack';
import { sngInfo } from './sngInfo';
import { writeFileWhole } from '../files/writeFileWhole';

/**
 * Resolved from this module's own place, so the demo does not depend on the working directory.
 */
const MEDIA_FOLDER = fileURLToPath(new URL('../../../test/fixtures/media/', import.meta.url));
const SAMPLE_FILES = ['notes.mid', 'song.ogg', 'album.png'];
const SAMPLE_METADATA = new Map([
  ['name', 'Songvane Demo'],
  ['artist', 'Songvane'],
  ['charter', 'Songvane'],
  ['album', 'Fixtures'],
  ['genre', 'Test'],
  ['year', '2025'],
]);

const show = (title: string, value: unknown) =>
  process.stdout.write(`${title}\n${JSON.stringify(value, null, 2)}\n\n`);

/** Makes a sample chart folder and its packed `.sng`, then shows what the tool sees in them. */
export async function runDemo(into?: string): Promise<void> {
  const root = into ?? (await mkdtemp(join(tmpdir(), 'songvane-demo-')));
  const folder = join(root, 'Songvane Demo');
  const packed = join(root, 'Songvane Demo.sng');
  await mkdir(folder, { recursive: true });
  for (const name of SAMPLE_FILES) await copyFile(join(MEDIA_FOLDER, name), join(folder, name));
  // Has to come before packing, which refuses a folder without song.ini.
  await writeFileWhole(join(folder, 'song.ini'), writeSongIni(SAMPLE_METADATA));
  await packCommand(folder, packed);

  show(`check ${folder}`, await checkPath(folder));
  show(`sng info ${packed}`, await sngInfo(packed));
  show(`check ${packed}`, await checkPath(packed));
}
