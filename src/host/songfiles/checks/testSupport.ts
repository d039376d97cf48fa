import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { writeSng, type SngFile } from '../sng';

const MEDIA_FOLDER = fileURLToPath(new URL('../../../../test/fixtures/media/', import.meta.url));

/** The bytes of one of the real media fixtures (notes.mid, song.ogg, album.webp, ...). */
export function media(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(MEDIA_FOLDER, name)));
}

export const text = (content: string) => new TextEncoder().encode(content);

/** A `.chart` with the parts each check looks for; leave one out to show its fault. */
export function chartText({ notes = true, tempo = true } = {}): Uint8Array {
  const parts = ['[Song]\n{\n  Name = "Test Song"\n  Resolution = 192\n}\n'];
  if (tempo) parts.push('[SyncTrack]\n{\n  0 = TS 4\n  0 = B 120000\n}\n');
  if (notes) parts.push('[ExpertSingle]\n{\n  768 = N 0 0\n}\n');
  return text(parts.join(''));
}

/** A well-formed MIDI file with one track named `trackName`, or with no named track. */
export function midiBytes(trackName?: string): Uint8Array {
  const name = trackName === undefined ? [] : [0x00, 0xff, 0x03, trackName.length, ...text(trackName)];
  const events = [...name, 0x00, 0xff, 0x2f, 0x00];
  const header = [...text('MThd'), 0, 0, 0, 6, 0, 1, 0, 1, 0x01, 0xe0];
  const track = [...text('MTrk'), 0, 0, 0, events.length, ...events];
  return Uint8Array.from([...header, ...track]);
}

export const songIni = (lines: string) => text(`[song]\r\n${lines}\r\n`);

export type FolderContent = Record<string, Uint8Array | string>;

/** Writes each entry (a relative path, parents made as needed) below `root`. */
export async function writeFolder(root: string, content: FolderContent): Promise<string> {
  for (const [relative, data] of Object.entries(content)) {
    const path = join(root, relative);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, typeof data === 'string' ? text(data) : data);
  }
  return root;
}

/** Fresh temporary folders for one test file, removed after every test. */
export function useTempFolders(): () => Promise<string> {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((path) => rm(path, { recursive: true, force: true })));
  });
  return async () => {
    const path = await mkdtemp(join(tmpdir(), 'songvane-checks-'));
    made.push(path);
    return path;
  };
}

/** A playable chart folder: real MIDI notes, a real Ogg song stem, a PNG cover and a `song.ini`. */
export const playableFolder = (): FolderContent => ({
  'notes.mid': media('notes.mid'),
  'song.ogg': media('song.ogg'),
  'album.png': media('album.png'),
  'song.ini': songIni('name = Test Song\r\nartist = Test Artist\r\ncharter = Test Charter'),
});

/** The same content without the named files. */
export function without(content: FolderContent, ...names: string[]): FolderContent {
  return Object.fromEntries(Object.entries(content).filter(([name]) => !names.includes(name)));
}

/** The files of `content` as container entries, in the given order. */
export const entries = (content: FolderContent): SngFile[] =>
  Object.entries(content).map(([name, data]) => ({
    name,
    data: typeof data === 'string' ? text(data) : data,
  }));

/** Writes a `.sng` holding `content` with the given metadata. */
export async function writeContainer(path: string, metadata: Record<string, string>, content: FolderContent) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, writeSng(new Map(Object.entries(metadata)), entries(content)));
  return path;
}
