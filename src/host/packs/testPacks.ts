import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import yazl from 'yazl';
import { writeSng } from '../songfiles/sng';
import { runSevenZip } from './unpack/sevenZipRun';

const MEDIA = fileURLToPath(new URL('../../../test/fixtures/media/', import.meta.url));
const song = () => new Uint8Array(readFileSync(join(MEDIA, 'song.ogg')));

/** Notes of their own for each title, so each chart has its own fingerprint. */
const notesOf = (title: string) =>
  `[Song]\n{\n  Name = "${title}"\n  Resolution = 192\n}\n[SyncTrack]\n{\n  0 = TS 4\n  0 = B 120000\n}\n[ExpertSingle]\n{\n  768 = N 0 0\n}\n`;

export interface ChartFields {
  name: string;
  artist: string;
  charter: string;
}

const iniOf = ({ name, artist, charter }: ChartFields) =>
  `[song]\r\nname = ${name}\r\nartist = ${artist}\r\ncharter = ${charter}\r\n`;

/** A playable chart folder at `folder` in a pack: its own notes, a real Ogg stem and a song.ini. */
export function chartFolderItems(
  folder: string,
  fields: ChartFields,
  audio: Uint8Array = song(),
): PackItem[] {
  return [
    { name: `${folder}/notes.chart`, data: notesOf(fields.name) },
    { name: `${folder}/song.ogg`, data: audio },
    { name: `${folder}/song.ini`, data: iniOf(fields) },
  ];
}

/** The same chart as one `.sng`. */
export function chartSngItem(path: string, fields: ChartFields, audio: Uint8Array = song()): PackItem {
  const metadata = new Map(Object.entries(fields));
  const files = [
    { name: 'notes.chart', data: new TextEncoder().encode(notesOf(fields.name)) },
    { name: 'song.ogg', data: audio },
  ];
  return { name: path, data: writeSng(metadata, files) };
}

/** Writes the items' files below `root`, as a plain folder pack. */
export async function writeItems(root: string, items: readonly PackItem[]): Promise<string> {
  for (const item of items) {
    const path = join(root, item.name);
    await mkdir(dirname(path), { recursive: true });
    if ('link' in item) await symlink(item.link, path);
    else await writeFile(path, item.data);
  }
  return root;
}

/** One entry of a made pack: a file's content, or a link to `link`. */
export type PackItem = { name: string; data: Uint8Array | string } | { name: string; link: string };

export interface ZipOptions {
  /** Sets the "encrypted" mark on every entry, as a password-locked zip carries it. */
  locked?: boolean;
  /** Stores the entries uncompressed. */
  stored?: boolean;
}

// The library refuses to write names that lead out, so such names are written in over a
// stand-in of the same length, in both places a zip keeps each name.
const standIn = (name: string) => 'q'.padEnd(name.length, 'x');

/** Writes a zip of `items`; names may lead out of the pack, as a hostile one's do. */
export async function makeZip(
  path: string,
  items: readonly PackItem[],
  options: ZipOptions = {},
): Promise<string> {
  const zip = new yazl.ZipFile();
  const swaps: [Buffer, Buffer][] = [];
  for (const item of items) {
    const safe =
      !item.name.startsWith('/') && !item.name.split('/').includes('..') && !/^[a-z]:/i.test(item.name);
    const name = safe ? item.name : standIn(item.name);
    if (!safe) swaps.push([Buffer.from(name), Buffer.from(item.name)]);
    if ('link' in item) zip.addBuffer(Buffer.from(item.link), name, { mode: 0o120777 });
    else {
      const data = typeof item.data === 'string' ? Buffer.from(item.data) : Buffer.from(item.data);
      zip.addBuffer(data, name, { compress: !options.stored });
    }
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream as AsyncIterable<Buffer>) chunks.push(chunk);
  let bytes = Buffer.concat(chunks);
  for (const [from, to] of swaps)
    bytes = Buffer.from(
      bytes.toString('latin1').split(from.toString('latin1')).join(to.toString('latin1')),
      'latin1',
    );
  if (options.locked) markLocked(bytes);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return path;
}

/** Sets bit 0 of the flags in every local and central header. */
function markLocked(bytes: Buffer): void {
  for (let at = 0; at + 4 <= bytes.length; at += 1) {
    const signature = bytes.readUInt32LE(at);
    if (signature === 0x04034b50) bytes[at + 6] |= 1;
    if (signature === 0x02014b50) bytes[at + 8] |= 1;
  }
}

export interface RarOptions {
  /** Marks every file as locked with a password, as such a pack's headers do. */
  locked?: boolean;
  /** Claims this unpacked size for every file, as a pack made to fill a disk does. */
  claimedSize?: number;
}

/** A number in RAR's variable-length form: seven bits a byte, lowest first. */
function rarNumber(value: number): Buffer {
  const bytes: number[] = [];
  do {
    let byte = value % 128;
    value = Math.floor(value / 128);
    if (value > 0) byte |= 0x80;
    bytes.push(byte);
  } while (value > 0);
  return Buffer.from(bytes);
}

const uint32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
};

/** One RAR 5 header: its checksum, its size, then type, flags, the sizes of extra and data areas, fields. */
function rarHeader(
  type: number,
  fields: Buffer[],
  { extra, dataSize }: { extra?: Buffer; dataSize?: number } = {},
) {
  const flags = (extra ? 0x0001 : 0) | (dataSize !== undefined ? 0x0002 : 0);
  const body = Buffer.concat([
    rarNumber(type),
    rarNumber(flags),
    ...(extra ? [rarNumber(extra.length)] : []),
    ...(dataSize !== undefined ? [rarNumber(dataSize)] : []),
    ...fields,
    ...(extra ? [extra] : []),
  ]);
  const sized = Buffer.concat([rarNumber(body.length), body]);
  return Buffer.concat([uint32(crc32(sized)), sized]);
}

const rarRecord = (type: number, data: Buffer[]) => {
  const body = Buffer.concat([rarNumber(type), ...data]);
  return Buffer.concat([rarNumber(body.length), body]);
};

/**
 * Writes a RAR 5 archive of `items`, stored: no tool here makes RAR archives, and stored ones are
 * plain enough to write. Links are stored as Unix links.
 */
export async function makeRar(
  path: string,
  items: readonly PackItem[],
  options: RarOptions = {},
): Promise<string> {
  const parts = [Buffer.from('Rar!\x1a\x07\x01\x00', 'latin1'), rarHeader(1, [rarNumber(0)])];
  const UNIX = 1;
  for (const item of items) {
    const data = 'link' in item ? Buffer.alloc(0) : Buffer.from(item.data);
    const name = Buffer.from(item.name);
    const records: Buffer[] = [];
    if ('link' in item) {
      const target = Buffer.from(item.link);
      records.push(rarRecord(5, [rarNumber(1), rarNumber(0), rarNumber(target.length), target]));
    }
    if (options.locked) {
      records.push(
        rarRecord(1, [rarNumber(0), rarNumber(0), Buffer.from([15]), randomBytes(16), randomBytes(16)]),
      );
    }
    const mode = 'link' in item ? 0o120777 : 0o100644;
    const fields = [
      rarNumber(0x0004),
      rarNumber(options.claimedSize ?? data.length),
      rarNumber(mode),
      uint32(crc32(data)),
      rarNumber(0),
      rarNumber(UNIX),
      rarNumber(name.length),
      name,
    ];
    const extra = records.length > 0 ? Buffer.concat(records) : undefined;
    parts.push(rarHeader(2, fields, { extra, dataSize: data.length }), data);
  }
  parts.push(rarHeader(5, [rarNumber(0)]));
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, Buffer.concat(parts));
  return path;
}

export interface SevenZipOptions {
  password?: string;
  /** Locks the names too, so not even the listing can be read without the password. */
  lockNames?: boolean;
}

/** Writes a real `.7z` of `items` with 7-Zip itself, at its fastest level (40 MiB of zeros takes seconds at the usual one); links are stored as links. */
export async function makeSevenZip(
  path: string,
  items: readonly PackItem[],
  work: string,
  options: SevenZipOptions = {},
): Promise<string> {
  const source = join(work, `${basename(path)}.source`);
  await mkdir(source, { recursive: true });
  await writeItems(source, items);
  await mkdir(dirname(path), { recursive: true });
  const lock = options.password ? [`-p${options.password}`, ...(options.lockNames ? ['-mhe=on'] : [])] : [];
  const outcome = await runSevenZip(
    ['a', '-snl', '-bsp0', '-bso0', '-mx=1', ...lock, `/out/${basename(path)}`, '.'],
    [
      { real: source, at: '/src' },
      { real: dirname(path), at: '/out' },
    ],
    () => {},
    new AbortController().signal,
    '/src',
  );
  if (outcome.code !== 0) throw new Error(`7-Zip could not make ${path}: ${outcome.errors.join(' ')}`);
  return path;
}

/** The first `keep` bytes of a pack, as a download cut short leaves it. */
export async function cutShort(path: string, keep: number): Promise<string> {
  const bytes = await readFile(path);
  const cut = `${path}.cut${path.slice(path.lastIndexOf('.'))}`;
  await writeFile(cut, bytes.subarray(0, keep));
  return cut;
}
