/*
 * Runs whole downloads against the harness and checks what they leave behind: the final event, the
 * files on disk, the history, the library state and the recycle bin's record. `h` is the harness
 * in use, which `afterEach` closes. `h.download` serves the chart's real bytes and queues it. A
 * test that needs another answer does these steps itself, and in this order: put the answer, ask
 * for `h.ended`, then enqueue, so that neither the request nor the final event comes too early.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../shared/settings';
import { readSng, writeSng } from '../../songfiles/sng';
import { writeSongIni } from '../../songfiles/songIni';
import { makeChart, startHarness, VIDEO_FILE, type Harness } from './harness';
import { listTree } from './testSupport';

/**
 * What the default template gives for the default fields of `makeChart`. It no longer fits once a
 * test changes the template or one of those fields.
 */
const FOLDER_NAME = 'Artist - Song (Charter)';
/**
 * `makeChart` would set `hasVideo` from the "video." name, so the tests that use these files pass
 * the flag themselves to control both.
 */
const VIDEO_CHART_FILES = [
  { name: 'notes.mid', data: new Uint8Array([1, 2, 3]) },
  { name: 'song.ogg', data: new Uint8Array([4, 5, 6]) },
  VIDEO_FILE,
];

let h: Harness;
afterEach(() => h.close());

async function harness(settings: Partial<Settings> = {}) {
  h = await startHarness({ settings });
  return h;
}

describe('a download end to end', () => {
  beforeEach(() => harness());

  it('saves a song folder with every chart file and song.ini in the stored order', async () => {
    // An order that neither sorting nor putting known fields first would give, so finding it again
    // in song.ini shows that the stored order was kept.
    const metadata = new Map([
      ['charter', 'Charter'],
      ['name', 'Song'],
      ['diff_guitar', '4'],
      ['artist', 'Artist'],
    ]);
    const chart = makeChart({}, undefined, metadata);
    const target = join(h.root, FOLDER_NAME);

    expect(await h.download(chart)).toEqual({ md5: chart.info.md5, status: 'done', savedTo: target });

    const files = readSng(chart.sng).files;
    for (const file of files)
      expect(new Uint8Array(await readFile(join(target, file.name)))).toEqual(file.data);
    expect(await readFile(join(target, 'song.ini'), 'utf8')).toBe(writeSongIni(metadata));
    // The check above would also pass if `writeSongIni` itself changed the order, so this one
    // spells out the order and the CRLF line ends.
    expect(await readFile(join(target, 'song.ini'), 'utf8')).toMatch(
      /^\[song\]\r\ncharter = .*\r\nname = .*\r\ndiff_guitar = 4\r\nartist = /,
    );
    // Listing the whole songs folder also shows that no `.part` file or folder was left beside the
    // chart.
    expect(await listTree(h.root)).toEqual([
      `${FOLDER_NAME}/`,
      ...[...files.map((file) => file.name), 'song.ini'].map((name) => `${FOLDER_NAME}/${name}`).sort(),
    ]);
  });

  it('reports queued, then downloading with the byte counts, then done', async () => {
    const chart = makeChart();
    await h.download(chart);
    const md5 = chart.info.md5;
    // How many downloading events follow depends on how the body arrives, so only the first one
    // and the very last event are checked.
    const [queued, downloading, ...rest] = h.eventsOf(md5);
    expect(queued).toEqual({ md5, status: 'queued' });
    expect(downloading).toMatchObject({ md5, status: 'downloading', total: chart.sng.length });
    expect(rest.at(-1)).toEqual({ md5, status: 'done', savedTo: join(h.root, FOLDER_NAME) });
  });

  it('fetches the file store path from the service address, without the account token', async () => {
    const chart = makeChart();
    await h.download(chart);
    expect(h.store.seen.map((request) => request.url)).toEqual([`/files/${chart.info.md5}.sng`]);
    // The harness gives its service client a token, so a request without the header shows that the
    // download leaves it out, not that there was none to send.
    expect(h.store.seen[0].headers.authorization).toBeUndefined();
  });

  it('records the saved chart in the history and the library state', async () => {
    const chart = makeChart();
    await h.download(chart);
    const saved = join(h.root, FOLDER_NAME);
    expect(h.history.entries().get(chart.info.md5)?.path).toBe(saved);
    expect(h.library.owned.get(chart.info.md5)).toBe(saved);
    expect(h.library.droppedUpdates).toEqual([chart.info.md5]);
    // The recording library counts every call without throttling, so 1 means that the download
    // asked for a single broadcast.
    expect(h.library.broadcasts).toBe(1);
  });

  it('takes the total from the chart size when the store sends no length', async () => {
    // The chart's files hold only 7 + 3000 + 5 = 3012 bytes, so a total of 123,456 can only come
    // from the chart's `size`. A body shorter than that size still ends as done, because its
    // checksum matches.
    const chart = makeChart({ size: 123_456 });
    // A chunked answer carries no content-length.
    h.store.put(chart.info.md5, { bytes: chart.sng, chunked: true });
    const ended = h.ended(chart.info.md5);
    h.downloads.enqueueDownload(chart.info, []);
    expect((await ended).status).toBe('done');
    expect(h.eventsOf(chart.info.md5).find((event) => event.status === 'downloading')).toMatchObject({
      total: 123_456,
    });
  });
});

describe('save forms and the video', () => {
  it.each([
    ['folder', true, true, ['notes.mid', 'song.ini', 'song.ogg', 'video.webm']],
    ['folder', false, true, ['notes.mid', 'song.ini', 'song.ogg']],
    // The chart's own word decides: a chart said to have no video keeps what it has.
    ['folder', false, false, ['notes.mid', 'song.ini', 'song.ogg', 'video.webm']],
  ] as const)(
    'as %s with includeVideo %s and hasVideo %s',
    async (saveAs, includeVideo, hasVideo, expected) => {
      await harness({ saveAs, includeVideo });
      const chart = makeChart({ hasVideo }, VIDEO_CHART_FILES);
      await h.download(chart);
      expect(await listTree(join(h.root, FOLDER_NAME))).toEqual(expected);
    },
  );

  // Neither row has anything to take out: in the first the video is wanted, in the second the
  // chart is said to have none, although `video.webm` is in it. So the received bytes are kept as
  // they are.
  it.each([
    [true, true],
    [false, false],
  ])(
    'as .sng with includeVideo %s and hasVideo %s: the served file unchanged',
    async (includeVideo, hasVideo) => {
      await harness({ saveAs: 'sng', includeVideo });
      const chart = makeChart({ hasVideo }, VIDEO_CHART_FILES);
      const ended = await h.download(chart);
      const target = join(h.root, `${FOLDER_NAME}.sng`);
      expect(ended).toEqual({ md5: chart.info.md5, status: 'done', savedTo: target });
      expect(new Uint8Array(await readFile(target))).toEqual(chart.sng);
      expect(await listTree(h.root)).toEqual([`${FOLDER_NAME}.sng`]);
    },
  );

  it('as .sng without video: a new container without the video files', async () => {
    await harness({ saveAs: 'sng', includeVideo: false });
    const metadata = new Map([
      ['name', 'Song'],
      ['artist', 'Artist'],
      ['song_length', '250'],
    ]);
    const chart = makeChart({ hasVideo: true }, VIDEO_CHART_FILES, metadata);
    await h.download(chart);
    const saved = await readFile(join(h.root, `${FOLDER_NAME}.sng`));
    const read = readSng(saved);
    expect(read.files.map((file) => file.name)).toEqual(['notes.mid', 'song.ogg']);
    expect(read.files[1].data).toEqual(VIDEO_CHART_FILES[1].data);
    // Compared as lists of pairs, so the order of the metadata counts as well as its values.
    expect([...read.metadata]).toEqual([...metadata]);
    expect(await listTree(h.root)).toEqual([`${FOLDER_NAME}.sng`]);
  });
});

describe('entries whose names differ only in case', () => {
  // The two guitar files are one file to a file system that ignores case. Their different bytes
  // tell which of them was kept.
  const files = [
    { name: 'notes.mid', data: new Uint8Array([0x4d, 0x54, 0x68, 0x64, 1]) },
    { name: 'guitar.ogg', data: new Uint8Array([1]) },
    { name: 'GUITAR.OGG', data: new Uint8Array([2]) },
    VIDEO_FILE,
  ];

  it('keeps only the first of them in a song folder', async () => {
    await harness({ saveAs: 'folder' });
    await h.download(makeChart({}, files));
    const target = join(h.root, FOLDER_NAME);
    // The second name must be absent even where the file system could hold both, so the result is
    // the same on every system.
    expect(await listTree(target)).toEqual(['guitar.ogg', 'notes.mid', 'song.ini', 'video.webm']);
    expect(new Uint8Array(await readFile(join(target, 'guitar.ogg')))).toEqual(new Uint8Array([1]));
  });

  it('keeps only the first of them in a container packed again', async () => {
    await harness({ saveAs: 'sng', includeVideo: false });
    // The container is only packed again because there is a video to leave out; without one, the
    // served file would be saved unchanged.
    await h.download(makeChart({ hasVideo: true }, files));
    const saved = readSng(await readFile(join(h.root, `${FOLDER_NAME}.sng`)));
    expect(saved.files.map((file) => file.name)).toEqual(['notes.mid', 'guitar.ogg']);
  });
});

describe('an existing target', () => {
  beforeEach(() => harness());

  it('ends as exists with another chart there, fetches nothing and records nothing', async () => {
    // The default md5 is random and not taken from the notes, so the notes written below cannot
    // match this chart.
    const chart = makeChart();
    const target = join(h.root, FOLDER_NAME);
    await mkdir(target);
    await writeFile(join(target, 'notes.chart'), 'mine');
    expect(await h.download(chart)).toEqual({
      md5: chart.info.md5,
      status: 'exists',
      savedTo: target,
      otherChart: true,
    });
    // The target is looked at before any request, so an occupied name costs no transfer.
    expect(h.store.seen).toEqual([]);
    expect(await readFile(join(target, 'notes.chart'), 'utf8')).toBe('mine');
    expect(h.history.entries().has(chart.info.md5)).toBe(false);
    expect(h.library.owned.has(chart.info.md5)).toBe(false);
  });

  it.each(['folder', 'sng'] as const)(
    'as %s, ends as exists and records the copy there when its notes are this chart’s',
    async (saveAs) => {
      await harness({ saveAs });
      const notes = new TextEncoder().encode('[Song]\n{\n}\n');
      // The md5 is that of the notes file's bytes, so the copy on disk is recognised as this
      // chart. The container from `makeChart` holds other notes, which does not matter, as it is
      // never fetched.
      const chart = makeChart({ md5: createHash('md5').update(notes).digest('hex') });
      const target = join(h.root, saveAs === 'sng' ? `${FOLDER_NAME}.sng` : FOLDER_NAME);
      if (saveAs === 'sng')
        await writeFile(target, writeSng(new Map(), [{ name: 'notes.chart', data: notes }]));
      else {
        await mkdir(target);
        await writeFile(join(target, 'notes.chart'), notes);
      }
      // `toEqual` would fail on `otherChart: true`, so this also checks that the copy is not
      // reported as another chart.
      expect(await h.download(chart)).toEqual({ md5: chart.info.md5, status: 'exists', savedTo: target });
      expect(h.store.seen).toEqual([]);
      expect(h.history.entries().get(chart.info.md5)?.path).toBe(target);
      expect(h.library.owned.get(chart.info.md5)).toBe(target);
    },
  );

  it('is replaced when the replace list names it', async () => {
    const chart = makeChart();
    const target = join(h.root, FOLDER_NAME);
    await mkdir(target);
    await writeFile(join(target, 'notes.chart'), 'old');
    expect((await h.download(chart, [target])).status).toBe('done');
    expect(h.shell.trashed).toEqual([target]);
    // Old notes gone and new notes there: the folder was replaced, not merged with the new files.
    expect(existsSync(join(target, 'notes.chart'))).toBe(false);
    expect(existsSync(join(target, 'notes.mid'))).toBe(true);
  });

  it('compares a replace path with the target as the file system does', async () => {
    const chart = makeChart();
    const target = join(h.root, FOLDER_NAME);
    const oldCopy = join(h.root, FOLDER_NAME.toUpperCase());
    await mkdir(target);
    await writeFile(join(target, 'notes.chart'), 'another chart');
    // Only `target` exists so far, so finding the upper-case name as well means that the file
    // system ignores case. Asking the disk is surer than going by the platform, as both kinds of
    // file system can occur on one system.
    const ignoresCase = existsSync(oldCopy);
    if (!ignoresCase) {
      // Here the two names are separate folders, and the replace list names only the upper-case
      // one.
      await mkdir(oldCopy);
      await writeFile(join(oldCopy, 'notes.chart'), 'the old copy');
    }
    const ended = await h.download(chart, [oldCopy]);
    if (ignoresCase) {
      // One entry under both names: it is the old copy, replaced.
      expect(ended.status).toBe('done');
      expect(h.store.seen).toHaveLength(1);
    } else {
      // Two entries: the target holds another chart, which nothing may touch.
      expect(ended).toMatchObject({ status: 'exists', savedTo: target, otherChart: true });
      expect(h.store.seen).toEqual([]);
      expect(h.shell.trashed).toEqual([]);
      expect(await readFile(join(target, 'notes.chart'), 'utf8')).toBe('another chart');
      expect(await listTree(h.root)).toEqual(
        [
          `${FOLDER_NAME.toUpperCase()}/`,
          `${FOLDER_NAME.toUpperCase()}/notes.chart`,
          `${FOLDER_NAME}/`,
          `${FOLDER_NAME}/notes.chart`,
        ].sort(),
      );
    }
  });
});

describe('replace lists', () => {
  beforeEach(() => harness());

  it('sends old copies inside the songs folder to the recycle bin, and nothing outside it', async () => {
    const chart = makeChart();
    const oldFolder = join(h.root, 'Old Version');
    const oldSng = join(h.root, 'Sub', 'old.sng');
    const outside = join(h.dataFolder, 'outside.sng');
    await mkdir(oldFolder);
    await mkdir(dirname(oldSng));
    await writeFile(oldSng, 'old');
    await writeFile(outside, 'not ours');
    // The first two lie inside the songs folder, one given in full and one relative to it. The
    // others must be left alone: `outside` and "../outside.sng" are the same file one level above
    // the root, then comes the songs folder itself, and last a path where nothing exists.
    const replace = [
      oldFolder,
      join('Sub', 'old.sng'),
      outside,
      '../outside.sng',
      h.root,
      join(h.root, 'gone'),
    ];

    expect((await h.download(chart, replace)).status).toBe('done');
    // The relative entry is recorded with its full path, so it was resolved against the songs
    // folder and not the working directory.
    expect(h.shell.trashed).toEqual([oldFolder, oldSng]);
    expect(await readFile(outside, 'utf8')).toBe('not ours');
    expect(existsSync(h.root)).toBe(true);
  });
});

describe('failures', () => {
  const failedWith = (message: string) => ({ status: 'failed', message });

  it('needs a songs folder', async () => {
    // The harness spreads these settings last, so the empty text wins over the folder it has made.
    await harness({ songsFolder: '' });
    const chart = makeChart();
    expect(await h.download(chart)).toMatchObject(failedWith('Choose where downloads go in Settings first.'));
    expect(h.problems.list().at(-1)).toMatch(
      /download failed \(Song\): Choose where downloads go in Settings first\.$/,
    );
  });

  it('needs a songs folder that takes files', async () => {
    await harness();
    const missing = join(h.dataFolder, 'nowhere');
    // Set after start-up, which shows that the manager goes by the current settings and not by
    // those it was made with.
    h.setSettings({ songsFolder: missing });
    expect(await h.download(makeChart())).toMatchObject(
      failedWith(`Can't save to ${missing}. Check the folder in Settings.`),
    );
    // The folder is tested before the request, so nothing is transferred that could not be saved.
    expect(h.store.seen).toEqual([]);
  });

  describe('after the request, leaving no part file and nothing new', () => {
    beforeEach(() => harness());

    it.each([
      ['a missing file', { status: 404 }, 'Server said 404.'],
      ['a server error', { status: 503 }, 'Server said 503.'],
      [
        'a body that differs',
        { corrupt: true },
        'Downloaded file does not match the scanned file, so it was not saved.',
      ],
      ['a container that cannot be read', { unreadable: true }, 'sng: not an .sng file'],
    ])('%s', async (_case, fault, message) => {
      const chart = makeChart();
      const oldCopy = join(h.root, 'Old');
      // An old copy on the replace list: it must survive each of these failures, since old copies
      // may only go once the new one is in order.
      await mkdir(oldCopy);
      let bytes = chart.sng;
      // Flips one bit of byte 40. The length stays the same, so the size still fits and only the
      // checksum can tell the difference.
      if ('corrupt' in fault) bytes = Uint8Array.from(chart.sng, (byte, i) => (i === 40 ? byte ^ 1 : byte));
      if ('unreadable' in fault) {
        bytes = new TextEncoder().encode('not a container');
        // The checksum is made to fit the wrong bytes; otherwise the download would stop there and
        // never come to reading the container.
        chart.info.sha256 = createHash('sha256').update(bytes).digest('hex');
      }
      // Even with 404 or 503 the store sends the chart's correct bytes, so the status alone has to
      // stop the save.
      h.store.put(chart.info.md5, { bytes, status: 'status' in fault ? fault.status : 200 });
      const ended = h.ended(chart.info.md5);
      h.downloads.enqueueDownload(chart.info, [oldCopy]);

      expect(await ended).toEqual({ md5: chart.info.md5, status: 'failed', message });
      expect(await listTree(h.root)).toEqual(['Old/']);
      expect(h.shell.trashed).toEqual([]);
      expect(h.problems.list().at(-1)).toContain(`download failed (Song): ${message}`);
      expect(h.library.owned.size).toBe(0);
      expect(h.history.entries().size).toBe(0);
    });

    it.each([
      ['a body longer than its announced size', false],
      ['a body without end', true],
    ])('%s, stopped as soon as it passes the size', async (_case, endless) => {
      const chart = makeChart();
      // The real container followed by a million zeros, so the body begins with a complete file
      // and is wrong only by going on.
      const longer = new Uint8Array(chart.sng.length + 1_000_000);
      longer.set(chart.sng);
      // Without a content-length the excess shows only by counting the bytes received against the
      // chart's `size`. The endless body never finishes, so a download that checked the size after
      // the last byte would hang here.
      h.store.put(chart.info.md5, { bytes: endless ? chart.sng : longer, chunked: true, endless });
      const ended = h.ended(chart.info.md5);
      h.downloads.enqueueDownload(chart.info, []);
      expect(await ended).toEqual({
        md5: chart.info.md5,
        status: 'failed',
        message: "The server sent more than the chart's announced size, so it was not saved.",
      });
      expect(await listTree(h.root)).toEqual([]);
    });

    it('an unreachable service, with the reason', async () => {
      const chart = makeChart();
      // Nothing listens on the port any more, so the connection is refused. The harness closes the
      // store again at the end, which still resolves, because the server's close callback also
      // runs when it is not open.
      await h.store.close();
      const ended = await h.download(chart);
      expect(ended).toMatchObject({
        status: 'failed',
        message: expect.stringMatching(/^fetch failed \(.*ECONNREFUSED/),
      });
      expect(await listTree(h.root)).toEqual([]);
    });
  });
});

describe('names', () => {
  // Only a level that is exactly ".." leads upwards. A test for a path that merely starts with two
  // dots would take these names for a way out of the songs folder and refuse them.
  it.each(['...And Oceans', '..Baby One More Time'])(
    'saves a chart whose name begins with two dots (%s) inside the songs folder',
    async (artist) => {
      // With this template the artist alone is the folder name, so the two dots stand at its very
      // start.
      await harness({ folderTemplate: '{artist}' });
      expect(await h.download(makeChart({ artist }))).toEqual(
        expect.objectContaining({ status: 'done', savedTo: join(h.root, artist) }),
      );
    },
  );
});
