import { randomBytes } from 'node:crypto';
import { lstat, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempFolders } from '../../songfiles/checks/testSupport';
import { cutShort, makeRar, makeSevenZip, makeZip, type PackItem } from '../testPacks';
import { PACK_LIMITS, PackRefused } from './packEntry';
import { unpackPack } from './unpackPack';

const tempFolder = useTempFolders();

type Maker = (path: string, items: readonly PackItem[], work: string) => Promise<string>;
const FORMATS: [string, Maker][] = [
  ['zip', (path, items) => makeZip(path, items)],
  ['7z', (path, items, work) => makeSevenZip(path, items, work)],
  ['rar', (path, items) => makeRar(path, items)],
];

/** Every file below `folder`, as "/" paths, with links marked. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const path = join(entry.parentPath, entry.name);
    const relative = path
      .slice(folder.length + 1)
      .split('\\')
      .join('/');
    if (entry.isSymbolicLink()) files.push(`${relative} (link)`);
    else if ((await lstat(path)).isFile()) files.push(relative);
  }
  return files.sort();
}

async function unpacked(format: string, make: Maker, items: readonly PackItem[]) {
  const work = await tempFolder();
  const archive = await make(join(await tempFolder(), `pack.${format}`), items, await tempFolder());
  const result = await unpackPack(archive, work);
  return { ...result, files: await filesBelow(result.folder) };
}

describe.each(FORMATS)('unpacking a %s pack', (format, make) => {
  it('writes nested folders as they are', async () => {
    const { files, leftOut } = await unpacked(format, make, [
      { name: 'Pack/Empty.txt', data: '' },
      { name: 'Pack/Artist/Song One/notes.chart', data: 'notes' },
      { name: 'Pack/Artist/Song One/song.ogg', data: 'audio' },
      { name: 'Pack/Second.sng', data: 'container' },
    ]);
    expect(files).toEqual([
      'Pack/Artist/Song One/notes.chart',
      'Pack/Artist/Song One/song.ogg',
      'Pack/Empty.txt',
      'Pack/Second.sng',
    ]);
    expect(leftOut).toEqual([]);
  });

  it('leaves links out, wherever they point', async () => {
    const { files, leftOut } = await unpacked(format, make, [
      { name: 'Song/notes.chart', data: 'notes' },
      { name: 'Song/passwords', link: '/etc/passwd' },
      { name: 'Song/inside', link: 'notes.chart' },
    ]);
    expect(files).toEqual(['Song/notes.chart']);
    expect(leftOut.map((entry) => entry.name).sort()).toEqual(['Song/inside', 'Song/passwords']);
  });

  it.each([
    ['files', { ...PACK_LIMITS, maxFiles: 3 }, /holds over 3 files/],
    ['bytes', { ...PACK_LIMITS, maxBytes: 10 }, /would unpack to over/],
  ])('refuses a pack past the limit of %s', async (_limit, limits, message) => {
    const work = await tempFolder();
    const items = ['a', 'b', 'c', 'd'].map((name) => ({ name: `${name}.txt`, data: 'twelve bytes' }));
    const archive = await make(join(await tempFolder(), `many.${format}`), items, await tempFolder());
    await expect(unpackPack(archive, work, { limits })).rejects.toThrow(message);
    expect(await readdir(work)).toEqual([]);
  });

  it('says a pack cut short is damaged', async () => {
    const items = [{ name: 'Song/song.ogg', data: randomBytes(200_000) }];
    const archive = await make(join(await tempFolder(), `whole.${format}`), items, await tempFolder());
    const cut = await cutShort(archive, 60_000);
    await expect(unpackPack(cut, await tempFolder())).rejects.toThrow(/damaged/);
  });
});

describe('bomb-shaped packs', () => {
  const zeros = [{ name: 'zeros.bin', data: new Uint8Array(40 * 1024 * 1024) }];
  const bombs: [string, (folder: string) => Promise<string>][] = [
    ['a zip of 40 MiB of zeros', (folder) => makeZip(join(folder, 'bomb.zip'), zeros)],
    ['a 7z of 40 MiB of zeros', (folder) => makeSevenZip(join(folder, 'bomb.7z'), zeros, folder)],
    [
      'a rar that claims 40 MiB for a few bytes',
      (folder) =>
        makeRar(join(folder, 'bomb.rar'), [{ name: 'zeros.bin', data: 'tiny' }], {
          claimedSize: 40 * 1024 * 1024,
        }),
    ],
  ];
  it.each(bombs)('refuses %s before writing anything', async (_kind, make) => {
    const work = await tempFolder();
    await expect(unpackPack(await make(await tempFolder()), work)).rejects.toThrow(
      /over 200 times its own size/,
    );
    expect(await readdir(work)).toEqual([]);
  });
});

describe('hostile zip names', () => {
  it.each(['../evil.txt', 'Song/../../evil.txt', '/tmp/evil.txt', 'C:/evil.txt'])(
    'never writes %s, and unpacks the rest',
    async (name) => {
      const { files, leftOut } = await unpacked('zip', FORMATS[0][1], [
        { name, data: 'gotcha' },
        { name: 'Song/notes.chart', data: 'notes' },
      ]);
      expect(files).toEqual(['Song/notes.chart']);
      expect(leftOut).toEqual([{ name, reason: 'its path leads out of the pack' }]);
    },
  );
});

describe('zip entries, small and large', () => {
  it('writes every file byte for byte, hundreds of small ones at a time and large ones streamed', async () => {
    const small = Array.from({ length: 600 }, (_, i) => ({
      name: `Pack/Folder ${Math.floor(i / 7)}/file ${i}.txt`,
      data: i % 2 === 0 ? `text ${i} `.repeat(i % 50) : randomBytes(i * 3),
    }));
    const large = [
      { name: 'Pack/Big/song.ogg', data: randomBytes(2 * 1024 * 1024 + 5) },
      // Small once deflated, large once inflated.
      { name: 'Pack/Big/notes.chart', data: 'N 0 0\n'.repeat(400_000) },
    ];
    for (const stored of [false, true]) {
      const archive = await makeZip(join(await tempFolder(), 'p.zip'), [...small, ...large], { stored });
      const { folder } = await unpackPack(archive, await tempFolder());
      // Compared whole: element by element, megabytes take the matcher seconds.
      for (const item of [...small, ...large])
        expect((await readFile(join(folder, item.name))).equals(Buffer.from(item.data)), item.name).toBe(
          true,
        );
      expect(await filesBelow(folder)).toHaveLength(small.length + large.length);
    }
  });

  it('leaves out the later of a file and a folder of one name', async () => {
    const archive = await makeZip(join(await tempFolder(), 'p.zip'), [
      { name: 'Pack/a.txt', data: 'a' },
      { name: 'Pack/Song', data: 'a file' },
      { name: 'Pack/Song/notes.chart', data: 'notes' },
      { name: 'Pack/Other/notes.chart', data: 'notes' },
      { name: 'Pack/Other', data: 'a file' },
    ]);
    const { folder } = await unpackPack(archive, await tempFolder());
    expect(await filesBelow(folder)).toEqual(['Pack/Other/notes.chart', 'Pack/Song', 'Pack/a.txt']);
    expect(await readFile(join(folder, 'Pack/Song'), 'utf8')).toBe('a file');
  });
});

describe('damaged zips', () => {
  /** Where the first entry's bytes start, behind its local header. */
  const dataStart = (bytes: Buffer) => 30 + bytes.readUInt16LE(26) + bytes.readUInt16LE(28);
  const centralHeader = (bytes: Buffer) => bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  const damages: [string, string | Uint8Array, boolean, (bytes: Buffer) => void][] = [
    [
      'a stored entry whose bytes are not the ones its checksum names',
      'the real audio',
      true,
      (bytes) => {
        bytes.write('the fake audio', bytes.indexOf('the real audio'), 'latin1');
      },
    ],
    [
      'a deflated entry whose bytes are changed',
      'the real notes '.repeat(50),
      false,
      (bytes) => {
        bytes[dataStart(bytes) + 3] ^= 0xff;
      },
    ],
    [
      'a deflated entry larger than its directory says',
      'the real notes '.repeat(50),
      false,
      (bytes) => {
        const at = centralHeader(bytes) + 24;
        bytes.writeUInt32LE(bytes.readUInt32LE(at) - 1, at);
      },
    ],
    [
      'a large stored entry whose bytes are changed',
      randomBytes(3 * 1024 * 1024),
      true,
      (bytes) => {
        bytes[dataStart(bytes) + 2 * 1024 * 1024] ^= 0xff;
      },
    ],
  ];
  it.each(damages)('refuses %s', async (_kind, data, stored, damage) => {
    const folder = await tempFolder();
    const archive = await makeZip(join(folder, 'p.zip'), [{ name: 'Song/song.ogg', data }], { stored });
    const bytes = await readFile(archive);
    damage(bytes);
    await writeFile(archive, bytes);
    await expect(unpackPack(archive, await tempFolder())).rejects.toThrow(/damaged/);
  });
});

describe('locked packs', () => {
  const locked: [string, (folder: string) => Promise<string>][] = [
    ['a rar', (folder) => makeRar(join(folder, 'l.rar'), [{ name: 'a.txt', data: 'x' }], { locked: true })],
    ['a zip', (folder) => makeZip(join(folder, 'l.zip'), [{ name: 'a.txt', data: 'x' }], { locked: true })],
    [
      'a 7z',
      (folder) =>
        makeSevenZip(join(folder, 'l.7z'), [{ name: 'a.txt', data: 'x' }], folder, { password: 'pw' }),
    ],
    [
      'a 7z with locked names',
      (folder) =>
        makeSevenZip(join(folder, 'n.7z'), [{ name: 'a.txt', data: 'x' }], folder, {
          password: 'pw',
          lockNames: true,
        }),
    ],
  ];
  it.each(locked)('refuses %s with a line that says so', async (_kind, make) => {
    const work = await tempFolder();
    const error = await unpackPack(await make(await tempFolder()), work).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackRefused);
    expect((error as Error).message).toMatch(/locked with a password/);
    expect(await readdir(work)).toEqual([]);
  });
});

describe('files that are no pack', () => {
  it.each([
    ['text', 'just some words'],
    ['empty', ''],
  ])('refuses a %s file by name', async (_kind, content) => {
    const path = join(await tempFolder(), 'songs.zip');
    await writeFile(path, content);
    await expect(unpackPack(path, await tempFolder())).rejects.toThrow(
      "songs.zip isn't a .zip, .rar or .7z pack",
    );
  });

  it('unpacks a pack whatever its name says', async () => {
    const folder = await tempFolder();
    const archive = await makeSevenZip(join(folder, 'pack.7z'), [{ name: 'a.txt', data: 'x' }], folder);
    const misnamed = join(folder, 'pack.zip');
    await writeFile(misnamed, await readFile(archive));
    const { folder: out } = await unpackPack(misnamed, await tempFolder());
    expect(await filesBelow(out)).toEqual(['a.txt']);
  });
});
