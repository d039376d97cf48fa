/*
 * Runs the command line as a user would, each run in a process of its own, and checks the exit
 * code, both output streams and what is left on disk. The cases build charts, containers and packs
 * in temporary folders, pass the paths to `cli`, and parse the JSON it printed. Exit code 2 is
 * expected for wrong usage and for a container `sng info` cannot read, 1 for the other failures
 * tested here.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chartFolderItems, makeZip } from '../packs/testPacks';
import { readSng, writeSng } from '../songfiles';
import {
  media,
  playableFolder,
  songIni,
  text,
  useTempFolders,
  without,
  writeFolder,
} from '../songfiles/checks/testSupport';

const REPO = fileURLToPath(new URL('../../../', import.meta.url));
const TSX = join(REPO, 'node_modules/.bin/tsx');
const tempFolder = useTempFolders();

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for failed runs too, so a case can assert on the exit code and the error text instead
 * of catching a rejection.
 */
function cli(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // The script path is relative, so the run needs the repository root as its working directory.
    execFile(TSX, ['src/host/cli/main.ts', ...args], { cwd: REPO }, (error, stdout, stderr) => {
      // `execFile` passes an error when the command exits with anything but 0, and its `code` is
      // then the exit code.
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Writes a container with fixed metadata; a case passes its own `files` to leave out the audio or
 * to add odd names. The folder must exist already, since `writeFile` does not make it.
 */
async function sampleSng(
  folder: string,
  files = [
    { name: 'notes.mid', data: media('notes.mid') },
    { name: 'song.ogg', data: media('song.ogg') },
  ],
): Promise<string> {
  const path = join(folder, 'sample.sng');
  await writeFile(
    path,
    writeSng(
      new Map([
        ['name', 'Sample'],
        ['artist', 'Band'],
        ['charter', 'Me'],
      ]),
      files,
    ),
  );
  return path;
}

// Every case starts the command through tsx, which on a busy machine takes seconds of its own.
describe('songvane command line', { timeout: 30_000 }, () => {
  // The paths named here need not exist: the arguments are counted before any file is opened, so
  // the result is the usage and 2, not a missing-file error and 1.
  it.each([
    ['nothing', []],
    ['an unknown command', ['frobnicate']],
    ['sng without its command', ['sng']],
    ['sng info without a file', ['sng', 'info']],
    ['sng unpack without a folder', ['sng', 'unpack', 'x.sng']],
    ['check with two paths', ['check', 'a', 'b']],
    ['demo with two folders', ['demo', 'a', 'b']],
    ['install-pack without a songs folder', ['install-pack', 'pack.zip']],
    ['install-pack with an unknown switch', ['install-pack', 'pack.zip', 'songs', '--rar']],
  ])('prints the usage and exits with 2 for %s', async (_, args) => {
    const run = await cli(...args);
    expect(run).toMatchObject({ code: 2, stdout: '' });
    expect(run.stderr).toMatch(/^Usage: songvane <command>/);
  });

  describe('sng info', () => {
    it('prints the version, metadata in stored order and every file with its offset and digest', async () => {
      const path = await sampleSng(await tempFolder());
      const run = await cli('sng', 'info', path);
      expect(run.code).toBe(0);
      const info = JSON.parse(run.stdout);
      expect(info).toMatchObject({
        version: 1,
        metadata: [
          ['name', 'Sample'],
          ['artist', 'Band'],
          ['charter', 'Me'],
        ],
        files: [
          { name: 'notes.mid', size: media('notes.mid').length, sha256: sha256(media('notes.mid')) },
          { name: 'song.ogg', size: media('song.ogg').length, sha256: sha256(media('song.ogg')) },
        ],
      });
      // The files lie back to back in stored order: the second begins where the first ends, and
      // the last one ends with the container itself. An offset that was off by even one byte would
      // break one of the two sums.
      const [notes, song] = info.files;
      expect(song.offset).toBe(notes.offset + notes.size);
      const bytes = await readFile(path);
      expect(bytes.length).toBe(song.offset + song.size);
    });

    // `sngInfo` wraps the reader's error in a `CliFailure` with code 2; without that the entry
    // point would exit with 1.
    it('prints the reader’s error and exits with 2 for a file that is no container', async () => {
      const path = join(await tempFolder(), 'fake.sng');
      await writeFile(path, 'just text');
      expect(await cli('sng', 'info', path)).toEqual({
        code: 2,
        stdout: '',
        stderr: 'sng: not an .sng file\n',
      });
    });
  });

  describe('sng unpack', () => {
    // Two names are plain chart files, one of them in mixed case. Two carry a path and are skipped
    // although they end in a chart file's name, and the last is no chart file at all.
    it('writes the chart files and a song.ini, and nothing under names from outside', async () => {
      const root = await tempFolder();
      const path = await sampleSng(root, [
        { name: 'notes.mid', data: media('notes.mid') },
        { name: 'Song.OGG', data: media('song.ogg') },
        { name: '../song.ogg', data: text('escaped') },
        { name: 'sub/guitar.ogg', data: text('nested') },
        { name: 'readme.txt', data: text('x') },
      ]);
      // Neither `out` nor `Sample` exists yet, so the command has to make both.
      const folder = join(root, 'out', 'Sample');
      const run = await cli('sng', 'unpack', path, folder);
      expect(run.code).toBe(0);
      expect(JSON.parse(run.stdout)).toEqual({
        folder,
        written: ['notes.mid', 'Song.OGG', 'song.ini'],
        skipped: ['../song.ogg', 'sub/guitar.ogg', 'readme.txt'],
      });
      // The default sort puts capitals before small letters, hence `Song.OGG` ahead of
      // `notes.mid`.
      expect((await readdir(folder)).sort()).toEqual(['Song.OGG', 'notes.mid', 'song.ini']);
      // `../song.ogg` would have landed here, one level above the target folder.
      expect((await readdir(join(root, 'out'))).sort()).toEqual(['Sample']);
      expect(new Uint8Array(await readFile(join(folder, 'Song.OGG')))).toEqual(media('song.ogg'));
      // The metadata comes back in stored order, with CRLF line ends and one after the last line.
      expect(await readFile(join(folder, 'song.ini'), 'utf8')).toBe(
        '[song]\r\nname = Sample\r\nartist = Band\r\ncharter = Me\r\n',
      );
    });
  });

  describe('sng pack', () => {
    it('packs only the chart files of a folder, with cleaned metadata', async () => {
      const root = await tempFolder();
      const folder = await writeFolder(join(root, 'Song'), { ...playableFolder(), 'readme.txt': 'x' });
      const out = join(root, 'packed.sng');
      const run = await cli('sng', 'pack', folder, out);
      expect(run.code).toBe(0);
      // Together with the length this is an exact match in any order, and it also shows that no
      // temporary file stayed beside the output.
      expect(await readdir(root)).toEqual(expect.arrayContaining(['Song', 'packed.sng']));
      expect(await readdir(root)).toHaveLength(2);
      const packed = readSng(await readFile(out));
      // song.ini is not among the packed files; its values travel as the container's metadata, as
      // the song name below shows.
      expect(packed.files.map((file) => file.name).sort()).toEqual(['album.png', 'notes.mid', 'song.ogg']);
      expect(packed.metadata.get('name')).toBe('Test Song');
    });

    // The second case has two faults at once, to show that both messages are joined into one line.
    it.each([
      ['a folder without song.ini', without(playableFolder(), 'song.ini'), 'No song.ini.\n'],
      [
        'a folder without audio or a song name',
        { ...without(playableFolder(), 'song.ogg'), 'song.ini': songIni('artist = A') },
        'No audio files found. song.ini has no song name.\n',
      ],
    ])('exits with 1 and the joined messages for %s, writing nothing', async (_, content, stderr) => {
      const root = await tempFolder();
      const folder = await writeFolder(join(root, 'Song'), content);
      expect(await cli('sng', 'pack', folder, join(root, 'packed.sng'))).toEqual({
        code: 1,
        stdout: '',
        stderr,
      });
      // Packing throws before the output is opened for writing, so neither `packed.sng` nor a
      // temporary file appears.
      expect(await readdir(root)).toEqual(['Song']);
    });
  });

  describe('check and scan-local', () => {
    it('checks a chart folder and a container', async () => {
      const root = await tempFolder();
      const folder = await writeFolder(join(root, 'Song'), playableFolder());
      const folderRun = await cli('check', folder);
      expect(folderRun.code).toBe(0);
      expect(JSON.parse(folderRun.stdout)).toMatchObject({ name: 'Test Song', level: 'ok', problems: [] });

      // A container with notes but no audio is a finding, not a failure of the command: the report
      // still goes to standard output as JSON, with the level `bad`.
      const containerRun = await cli(
        'check',
        await sampleSng(root, [{ name: 'notes.mid', data: media('notes.mid') }]),
      );
      expect(JSON.parse(containerRun.stdout)).toMatchObject({
        name: 'Sample',
        level: 'bad',
        problems: ['No audio inside this .sng.'],
      });
    });

    // The error comes straight from `stat` and is no `CliFailure`, so the entry point prints its
    // message and falls back to exit code 1.
    it('exits with 1 for a path that does not exist', async () => {
      const run = await cli('check', join(await tempFolder(), 'missing'));
      expect(run).toMatchObject({ code: 1, stdout: '' });
      expect(run.stderr).toMatch(/ENOENT/);
    });

    // One chart is a folder directly below the root, the other a container one level deeper, so
    // the scan has to go into subfolders and recognise both forms.
    it('lists the charts below a folder', async () => {
      const root = await tempFolder();
      await writeFolder(join(root, 'Song'), playableFolder());
      await mkdir(join(root, 'Packs'));
      const sng = await sampleSng(join(root, 'Packs'));
      const run = await cli('scan-local', root);
      expect(run.code).toBe(0);
      const charts = JSON.parse(run.stdout);
      // `arrayContaining` alone would let extra charts through; the length rules them out and the
      // order stays free.
      expect(charts).toHaveLength(2);
      expect(charts).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            path: join(root, 'Song'),
            isSng: false,
            name: 'Test Song',
            problems: [],
          }),
          expect.objectContaining({
            path: sng,
            isSng: true,
            name: 'Sample',
            files: ['notes.mid', 'song.ogg'],
          }),
        ]),
      );
    });
  });

  it('demo makes a sample chart folder and its .sng and shows both', async () => {
    const root = await tempFolder();
    const run = await cli('demo', root);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect((await readdir(root)).sort()).toEqual(['Songvane Demo', 'Songvane Demo.sng']);
    expect(run.stdout).toContain(`sng info ${join(root, 'Songvane Demo.sng')}`);
    // Cuts the output at its three heading lines, which leaves three JSON texts. The empty piece
    // before the first heading is dropped, since `JSON.parse` would fail on it.
    const shown = run.stdout
      .split(/^check .*$|^sng info .*$/m)
      .filter((part) => part.trim() !== '')
      .map((part) => JSON.parse(part));
    // In the order the demo prints them: the folder's check, the container's listing, the
    // container's check.
    expect(shown).toMatchObject([
      { name: 'Songvane Demo', level: 'ok', problems: [] },
      { version: 1 },
      { name: 'Songvane Demo', level: 'ok', problems: [] },
    ]);
    expect(shown[1].files.map((file: { name: string }) => file.name).sort()).toEqual([
      'album.png',
      'notes.mid',
      'song.ogg',
    ]);
  });

  // The broken chart must not stop the good one: the run still exits with 0 and names the broken
  // chart by its place inside the pack.
  it('installs the playable charts of a pack and leaves the broken one', async () => {
    const [folder, songs] = [await tempFolder(), await tempFolder()];
    const pack = await makeZip(join(folder, 'pack.zip'), [
      ...chartFolderItems('Pack/Good', { name: 'Good', artist: 'Band', charter: 'Me' }),
      { name: 'Pack/Broken/notes.chart', data: 'nonsense' },
    ]);
    const run = await cli('install-pack', pack, songs, '--sng');
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as { installed: string[]; notInstalled: { place: string }[] };
    // The file name is built from the metadata as artist, name and charter, not from the folder
    // name `Pack/Good`.
    expect(report.installed).toEqual([join(songs, 'Band - Good (Me).sng')]);
    expect(report.notInstalled.map((chart) => chart.place)).toEqual(['Pack/Broken']);
    expect(await readdir(songs)).toEqual(['Band - Good (Me).sng']);
  });

  // The pack is refused on opening, before any chart is chosen, and that refusal text becomes the
  // whole error message.
  it('says why a pack cannot be installed and exits with 1', async () => {
    const [folder, songs] = [await tempFolder(), await tempFolder()];
    const pack = await makeZip(join(folder, 'locked.zip'), [{ name: 'a.txt', data: 'x' }], { locked: true });
    const run = await cli('install-pack', pack, songs);
    expect(run).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^This pack is locked with a password/),
    });
  });
});
