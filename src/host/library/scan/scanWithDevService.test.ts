/*
 * Runs a real scan through a real `ServiceClient` against a chart service started for this file,
 * so the scanner, the client and the service must agree with one another. The songs folder gets
 * one current chart and one older version kept twice, as a `.sng` and as a folder. The store's
 * state afterwards must own the current chart and offer a single update that names both old
 * copies.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { olderVersions, olderVersionSng } from '../../../../devservice/olderVersions';
import { startDevService, type DevService } from '../../../../devservice/server';
import { ServiceClient } from '../../service/serviceClient';
import { LibraryStateStore } from './libraryStateStore';
import { LibraryScanner } from './scanLibrary';
import { makeTempFolder, MemoryHistory } from './testCharts';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ seed: 5, charts: 30 });
});
afterAll(() => service.close());

describe('a scan against the local chart service', () => {
  it('finds owned charts and offers the newer version of an older chart kept as a folder and a .sng', async () => {
    const [songs, data] = await Promise.all([makeTempFolder(), makeTempFolder()]);
    try {
      const [current] = service.catalogue.search('', 0, 1).results;
      const [older] = olderVersions(service.catalogue).values();
      await writeFile(join(songs.path, 'current.sng'), service.catalogue.sng(current.md5)!);
      await writeFile(join(songs.path, 'older.sng'), olderVersionSng(service.catalogue, older));
      await mkdir(join(songs.path, 'Older'));
      // The folder holds nothing but the notes file, which is enough for it to count as a chart.
      // With the two containers above that makes the expected `scanned` of 3.
      await writeFile(join(songs.path, 'Older', 'notes.mid'), older.notesMid);

      const client = new ServiceClient({
        configuredUrl: () => service.url,
        defaultUrl: service.url,
        alternateUrls: [],
        token: () => null,
        signOut: () => {},
        emitAuthChange: () => {},
        problems: { add: () => {} },
      });
      const store = new LibraryStateStore(() => {}, 0);
      const scanner = new LibraryScanner({
        songsFolder: () => songs.path,
        dataFolder: data.path,
        store,
        history: new MemoryHistory(),
        // Called through an arrow so that `request` keeps its client as `this`.
        request: (method, path, body) => client.request(method, path, body),
      });
      await scanner.scanLibrary();

      const state = store.state();
      expect(state).toMatchObject({
        status: 'ready',
        scanned: 3,
        owned: { [current.md5]: join(songs.path, 'current.sng') },
      });
      expect(state.updates).toHaveLength(1);
      expect(state.updates[0].chart).toMatchObject(service.catalogue.info(older.newerMd5)!);
      // Sorted on a copy, so the order the scan met the two copies in does not matter. The default
      // sort compares character codes, which puts `Older` (79 for the O) before `older.sng` (111).
      expect([...state.updates[0].oldPaths].sort()).toEqual([
        join(songs.path, 'Older'),
        join(songs.path, 'older.sng'),
      ]);
    } finally {
      await Promise.all([songs.remove(), data.remove()]);
    }
  });
});
