/*
 * Runs `findLocalCharts` against real folders, links and containers written into temporary
 * folders, and compares the charts it returns. The first group covers what is read from a chart
 * folder, the second what is taken from a container's header, and the third which folders the walk
 * enters and in what order it lists charts. Content comes from the shared test helpers: a test
 * starts from a playable folder and adds, drops or replaces the one thing it is about. Problems
 * are compared as the full text the user sees, so rewording a message means changing it here too.
 */
import { mkdir, symlink, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { findLocalCharts } from './localCharts';
import {
  media,
  playableFolder,
  songIni,
  text,
  useTempFolders,
  without,
  writeContainer,
  writeFolder,
} from './testSupport';

// Vitest hoists this call above the imports, so the code under test loads with the wrapped module.
// The wrapper is imported inside the factory for the same reason: a static import may not be ready
// when the factory runs.
vi.mock('node:fs', async (importOriginal) =>
  (await import('./unreadableFiles')).failOpening(await importOriginal()),
);

const tempFolder = useTempFolders();
/**
 * Sorted because `readdir` promises no order; a test about the order of the list must not use
 * this.
 */
const paths = (charts: { path: string }[]) => charts.map((chart) => chart.path).sort();

describe('findLocalCharts', () => {
  describe('folder charts', () => {
    // `notes.chart` is skipped because `notes.mid` is there too, and `song.flac` because of
    // `song.ogg`. The song.ini is in neither list, and its `frets` value fills `charter`.
    it('describes a chart folder by its song.ini and sorts its files', async () => {
      const folder = await writeFolder(await tempFolder(), {
        ...playableFolder(),
        'Song.INI': songIni('name = Test Song\r\nartist = Test Artist\r\nfrets = Old Charter'),
        'notes.chart': media('notes.chart'),
        'readme.txt': 'x',
        'song.flac': 'x',
      });
      const [chart, ...rest] = await findLocalCharts(folder);
      expect(rest).toEqual([]);
      // Both lists follow the order of `readdir`, so they are sorted before the comparison.
      expect({ ...chart, files: chart.files.sort(), skipped: chart.skipped.sort() }).toEqual({
        path: folder,
        isSng: false,
        name: 'Test Song',
        artist: 'Test Artist',
        charter: 'Old Charter',
        files: ['album.png', 'notes.mid', 'song.ogg'],
        skipped: ['notes.chart', 'readme.txt', 'song.flac'],
        problems: [],
      });
    });

    // A missing name falls back to the folder's name, but a blank one is kept: `name =   ` gives
    // '' and not 'Untitled', as `??` replaces only an undefined value. Both count as having no
    // song name.
    it.each([
      ['no song.ini', undefined, 'Untitled', ['No song.ini.']],
      ['a song.ini without a name', songIni('artist = A'), 'Untitled', ['song.ini has no song name.']],
      ['a song.ini with a blank name', songIni('name =   '), '', ['song.ini has no song name.']],
    ])('reports %s', async (_, ini, name, problems) => {
      const content = without(playableFolder(), 'song.ini');
      const folder = await writeFolder(
        join(await tempFolder(), 'Untitled'),
        ini ? { ...content, 'song.ini': ini } : content,
      );
      expect(await findLocalCharts(folder)).toMatchObject([{ name, problems }]);
    });

    // The content is the same as in tests that pass; only the folder name differs. Only the error
    // for a file that is too large becomes a chart's problem, so this one must reject the whole
    // call.
    it('fails the whole scan when a song.ini cannot be read', async () => {
      const root = await tempFolder();
      await writeFolder(join(root, 'unreadable'), playableFolder());
      await expect(findLocalCharts(root)).rejects.toThrow('EACCES: permission denied');
    });

    it('gives a song.ini over 1 MiB as that chart’s problem alone', async () => {
      const root = await tempFolder();
      const huge = await writeFolder(join(root, 'Huge'), playableFolder());
      // Growing the file with `truncate` takes it past the limit without writing 80 MiB. The size
      // error is thrown before the name is looked at, so the chart takes its folder's name and
      // gets no second message about a missing one.
      await truncate(join(huge, 'song.ini'), 80 * 1024 * 1024);
      await writeFolder(join(root, 'Fine'), playableFolder());
      const charts = await findLocalCharts(root);
      expect(
        charts.map(({ name, problems }) => ({ name, problems })).sort((a, b) => a.name.localeCompare(b.name)),
      ).toEqual([
        { name: 'Huge', problems: ['song.ini is larger than 1 MiB, so it was not read.'] },
        { name: 'Test Song', problems: [] },
      ]);
    });

    it('names a chart file that links out of its folder as a problem', async () => {
      const root = await tempFolder();
      await writeFolder(join(root, 'elsewhere'), { 'secret.ogg': media('song.ogg') });
      const folder = await writeFolder(join(root, 'Linked'), without(playableFolder(), 'song.ogg'));
      // The link points at a regular file, so it counts as one of the chart's files. Its real path
      // seen from the folder is `../elsewhere/secret.ogg`, and the leading `..` is what marks it
      // as outside. The chart is still listed, with the problem attached.
      await symlink(join(root, 'elsewhere', 'secret.ogg'), join(folder, 'song.ogg'));
      expect(await findLocalCharts(folder)).toMatchObject([
        { path: folder, problems: ['"song.ogg" is a link to a file outside the chart folder.'] },
      ]);
    });
  });

  describe('container charts', () => {
    // The extension is in upper case because it must match in any case. The lists are compared
    // unsorted, as they keep the order of the container's index.
    it('describes a container by its header', async () => {
      const root = await tempFolder();
      const path = await writeContainer(
        join(root, 'Packed.SNG'),
        { name: 'Packed', artist: 'Band', frets: 'Old' },
        {
          'notes.chart': media('notes.chart'),
          'notes.mid': media('notes.mid'),
          'song.ogg': media('song.ogg'),
          'readme.txt': 'x',
        },
      );
      expect(await findLocalCharts(root)).toEqual([
        {
          path,
          isSng: true,
          name: 'Packed',
          artist: 'Band',
          charter: 'Old',
          files: ['notes.mid', 'song.ogg'],
          skipped: ['notes.chart', 'readme.txt'],
          problems: [],
        },
      ]);
    });

    // Unlike a folder, a container without a name gets no problem here; it is refused only when it
    // is prepared for upload.
    it('names a container by its file when the header has no name', async () => {
      const root = await tempFolder();
      await writeContainer(join(root, 'Unnamed.sng'), {}, { 'notes.mid': media('notes.mid') });
      expect(await findLocalCharts(root)).toMatchObject([
        { name: 'Unnamed.sng', artist: '', charter: '', problems: [] },
      ]);
    });

    // A container that cannot be read stays in the list under its file name with empty fields, so
    // the user sees why it is unusable.
    it('gives the reader’s error as the problem of a damaged container', async () => {
      const root = await writeFolder(await tempFolder(), { 'Broken.sng': 'not a container' });
      expect(await findLocalCharts(root)).toEqual([
        {
          path: join(root, 'Broken.sng'),
          isSng: true,
          name: 'Broken.sng',
          artist: '',
          charter: '',
          files: [],
          skipped: [],
          problems: ['sng: not an .sng file'],
        },
      ]);
    });

    // By name `A` would come first, so this shows that the order comes from the walk: a folder's
    // containers are added before any subfolder is entered.
    it('lists a folder’s containers before the charts of its subfolders', async () => {
      const root = await writeFolder(await tempFolder(), { 'A/notes.mid': media('notes.mid') });
      await writeContainer(join(root, 'Z.sng'), { name: 'Z' }, { 'notes.mid': media('notes.mid') });
      expect((await findLocalCharts(root)).map((chart) => chart.path)).toEqual([
        join(root, 'Z.sng'),
        join(root, 'A'),
      ]);
    });
  });

  describe('walking', () => {
    // `A` holds a notes file, so the walk stops there; otherwise `extra.sng` would appear as a
    // damaged container and `A/sub` as a chart of its own.
    it('does not search below a chart folder, not even for containers', async () => {
      const root = await tempFolder();
      await writeFolder(root, {
        'A/notes.mid': media('notes.mid'),
        'A/extra.sng': 'x',
        'A/sub/notes.mid': media('notes.mid'),
        'B/C/NOTES.CHART': media('notes.chart'),
      });
      expect(paths(await findLocalCharts(root))).toEqual([join(root, 'A'), join(root, 'B/C')]);
    });

    // The root is depth 0 and `a` is depth 1, so `a/level1/…/level7` is depth 8, the last one
    // searched. `b` goes one level deeper, to 9.
    it('finds a chart folder at depth 8 but not at depth 9', async () => {
      const root = await tempFolder();
      const levels = (count: number) => Array.from({ length: count }, (_, index) => `level${index + 1}`);
      await writeFolder(join(root, 'a', ...levels(7)), { 'notes.mid': media('notes.mid') });
      await writeFolder(join(root, 'b', ...levels(8)), { 'notes.mid': media('notes.mid') });
      expect(paths(await findLocalCharts(root))).toEqual([join(root, 'a', ...levels(7))]);
    });

    // The expected paths are those of the links below the root, not of their targets. A linked
    // notes file is enough to make its folder a chart.
    it('follows links to folders and files', async () => {
      const root = await tempFolder();
      const elsewhere = await writeFolder(await tempFolder(), {
        'Linked/notes.mid': media('notes.mid'),
        'notes.chart': media('notes.chart'),
      });
      await symlink(join(elsewhere, 'Linked'), join(root, 'Linked'));
      await mkdir(join(root, 'File link'));
      await symlink(join(elsewhere, 'notes.chart'), join(root, 'File link', 'notes.chart'));
      expect(paths(await findLocalCharts(root))).toEqual([join(root, 'File link'), join(root, 'Linked')]);
    });

    // Each of the four links leads back to the root. Without the set of visited real paths the
    // walk would branch four ways at every level, 4^8 = 65536 visits at depth 8 alone, and list
    // `Packed.sng` again each time. `Song/up` is not entered at all, since `Song` is a chart.
    it('lists a folder reached again through links to itself only once', async () => {
      const root = await writeFolder(await tempFolder(), { 'Song/notes.mid': media('notes.mid') });
      await writeContainer(join(root, 'Packed.sng'), { name: 'Packed' }, playableFolder());
      for (const name of ['a', 'b', 'c', 'd']) await symlink('.', join(root, name));
      await symlink('..', join(root, 'Song', 'up'));
      expect(paths(await findLocalCharts(root))).toEqual([join(root, 'Packed.sng'), join(root, 'Song')]);
    });

    it('skips what cannot be listed and answers nothing for a missing folder', async () => {
      const root = await writeFolder(await tempFolder(), {
        'Song/notes.mid': media('notes.mid'),
        'plain.txt': text('x'),
      });
      // A link to nothing is not a regular file, so it is visited as if it were a folder, and
      // resolving its real path fails there. A missing start folder ends the same way, with an
      // empty list and no error.
      await symlink(join(root, 'nowhere'), join(root, 'broken'));
      expect(paths(await findLocalCharts(root))).toEqual([join(root, 'Song')]);
      expect(await findLocalCharts(join(root, 'missing'))).toEqual([]);
    });
  });
});
