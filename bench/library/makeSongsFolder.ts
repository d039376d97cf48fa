// Writes the benchmark's songs folder: half chart folders, half `.sng` files, each with its own notes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSng } from '../../src/host/songfiles/sng';
import { writeSongIni } from '../../src/host/songfiles/songIni';
import { run } from '../support/commands';

const media = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../../test/fixtures/media/${name}`, import.meta.url)));

const PER_FOLDER = 100;

/** `label` tells this folder's notes from another's made with the same count. */
export function makeSongsFolder(root: string, charts: number, label = 'bench chart'): void {
  const notesMid = media('notes.mid');
  const songOgg = media('song.ogg');
  const notesOf = (i: number) => Buffer.concat([notesMid, Buffer.from(`${label} ${i}`)]);
  const half = Math.floor(charts / 2);
  for (let i = 0; i < charts; i++) {
    const group = join(root, i < half ? 'folders' : 'packs', `group ${Math.floor(i / PER_FOLDER)}`);
    if (i % PER_FOLDER === 0) mkdirSync(group, { recursive: true });
    const metadata = new Map([
      ['name', `Song ${i}`],
      ['artist', `Artist ${i % 400}`],
      ['charter', `Charter ${i % 90}`],
      ['genre', `Genre ${i % 25}`],
    ]);
    if (i < half) {
      const folder = join(group, `Artist ${i % 400} - Song ${i}`);
      mkdirSync(folder);
      writeFileSync(join(folder, 'notes.mid'), notesOf(i));
      writeFileSync(join(folder, 'song.ogg'), songOgg);
      writeFileSync(join(folder, 'song.ini'), writeSongIni(metadata));
    } else {
      const files = [
        { name: 'notes.mid', data: notesOf(i) },
        { name: 'song.ogg', data: songOgg },
      ];
      writeFileSync(join(group, `Artist ${i % 400} - Song ${i}.sng`), writeSng(metadata, files));
    }
  }
}

/** `makeSongsFolder` run as its own process, so what it writes never counts towards the scan's memory. */
export function writeSongsFolder(root: string, charts: number, label?: string): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  return run(process.execPath, ['--import', 'tsx', script, root, String(charts), ...(label ? [label] : [])]);
}

/** The `find` of the notes files a scan reads: every folder's notes.mid and every `.sng`. */
export const notesFiles = (root: string) => `find '${root}' -type f \\( -name notes.mid -o -name '*.sng' \\)`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  makeSongsFolder(process.argv[2], Number(process.argv[3]), process.argv[4]);
}
