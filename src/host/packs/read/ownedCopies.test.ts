/*
 * Checks how ownedCopies joins two sources: the saved scan cache, which counts only for paths
 * inside the songs folder that still exist, and the service, which is asked about the rest. setUp
 * saves a cache with one entry of each kind and records the request bodies, so a test can see what
 * was sent. The reply is either returned or thrown, to cover a refusing and an unreachable
 * service.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { saveLibraryCache } from '../../library/scan/libraryCache';
import { useTempFolders } from '../../songfiles/checks/testSupport';
import { ownedCopies } from './ownedCopies';

const tempFolder = useTempFolders();
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const C = 'c'.repeat(32);

async function setUp(reply: ApiResult | Error) {
  const [songs, data] = [await tempFolder(), await tempFolder()];
  await mkdir(join(songs, 'Here'));
  const entry = (md5: string) => ({ key: 'k', md5, genre: '', artist: '', charter: '' });
  await saveLibraryCache(
    data,
    new Map([
      [join(songs, 'Here'), entry(A)],
      // Scanned once, deleted by hand since.
      [join(songs, 'Gone'), entry(B)],
      // Not in this songs folder at all.
      ['/elsewhere/Song', entry(C)],
    ]),
  );
  const sent: unknown[] = [];
  const request = async (_method: string, _path: string, body?: unknown) => {
    sent.push(body);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const deps = {
    dataFolder: data,
    songsFolder: () => songs,
    request,
    // The service answers with its own chart id, and this map turns that into the user's path.
    // Renamed is not created, as paths from this map are not checked on disk.
    owned: () => new Map([['svc-b', join(songs, 'Renamed')]]),
  };
  return { songs, deps, sent };
}

describe('which pack charts the user already has', () => {
  it('finds a copy by the last scan, and asks the service only about the rest', async () => {
    const { songs, deps, sent } = await setUp({ ok: true, status: 200, data: { owned: { [B]: 'svc-b' } } });
    // A is settled by the cache. B's folder is gone and C's lies elsewhere, so both go to the
    // service, which knows only B; C gets no entry. The empty fingerprint is dropped before any
    // lookup.
    const copies = await ownedCopies([A, B, C, ''], deps);
    expect(copies).toEqual(
      new Map([
        [A, join(songs, 'Here')],
        [B, join(songs, 'Renamed')],
      ]),
    );
    expect(sent).toEqual([{ notes: [B, C], md5s: [] }]);
  });

  it.each([
    ['the service is away', new Error('fetch failed')],
    ['the service refuses', { ok: false, status: 503, data: { error: 'Busy' } } as ApiResult],
  ])('keeps what the folder shows when %s', async (_case, reply) => {
    const { songs, deps } = await setUp(reply);
    expect(await ownedCopies([A, B], deps)).toEqual(new Map([[A, join(songs, 'Here')]]));
  });
});
