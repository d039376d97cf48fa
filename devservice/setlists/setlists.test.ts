/*
 * Drives the setlist API over HTTP against one service shared by the whole run, and calls its
 * store directly where a test plays the part of the upload service. Setlists made by one test stay
 * for the next, so tests that read one back use the id they were given. The logins and a list of
 * chart md5s are fetched once beforehand, because later calls depend on them.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSng } from '../../src/host/songfiles/sng';
import { media } from '../media';
import { withLeadingText } from '../midiText';
import { startDevService, type DevService } from '../server';
import { setlistsOf } from './setlistStore';

let service: DevService;
let md5s: string[];
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The short scan time matters to the upload test, which would otherwise wait a second for each
  // of the two scan steps.
  service = await startDevService({ seed: 4, charts: 30, uploadScanMs: 5 });
  for (const [name, password] of [
    ['player', 'player-pass'],
    ['Quillfret', 'charter-pass'],
    ['moderator', 'moderator-pass'],
    ['admin', 'admin-pass'],
  ]) {
    // Sent without an `as`, since the tokens are what this loop collects.
    const answer = await call('POST', '/api/auth/login', undefined, { username: name, password });
    tokens[name!] = (answer.data as { token: string }).token;
  }
  md5s = (
    (await call('GET', '/api/search?q=&perPage=30')).data as { results: { md5: string }[] }
  ).results.map((chart) => chart.md5);
});
afterAll(() => service.close());

/**
 * `as` is a key of `tokens`; without it the request goes out as a signed-out visitor. The answer
 * is parsed as JSON whatever its status, so error bodies can be compared too.
 */
async function call(method: string, path: string, as?: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (as) headers.authorization = `Bearer ${tokens[as]}`;
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

/**
 * The part of a setlist record that the tests read. `reason` is optional because the record leaves
 * it out when it is null.
 */
interface Record_ {
  id: number;
  status: string;
  mine: boolean;
  reason?: string;
  items: { chart: { md5: string }; live: boolean; newUpload: boolean }[];
}

/**
 * The default for `songs` is worked out at call time, after beforeAll has filled md5s. The result
 * is a draft owned by Quillfret with three songs.
 */
async function newSetlist(name = 'Spring Showdown', songs = md5s.slice(0, 3)) {
  const { data } = await call('POST', '/api/setlists', 'Quillfret', { name });
  const id = data.id as number;
  await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: songs });
  return id;
}

/**
 * On a 404 `setlist` holds the error body instead of a record, so such cases look at `status`.
 */
const read = async (id: number, as?: string) => {
  const { status, data } = await call('GET', `/api/setlists/${id}`, as);
  return { status, setlist: data as unknown as Record_ };
};

describe('who may do what', () => {
  it.each([
    ['a user who is no streamer', 'player', 403],
    ['a charter', 'Quillfret', 200],
    ['a moderator', 'moderator', 200],
  ])('%s making a setlist gets %s', async (_name, who, status) => {
    expect((await call('POST', '/api/setlists', who, { name: 'Mine' })).status).toBe(status);
  });

  it('keeps a draft to its owner and the admins, and its changes to its owner', async () => {
    const id = await newSetlist();
    expect((await read(id, 'Quillfret')).setlist).toMatchObject({ status: 'draft', mine: true });
    expect((await read(id, 'admin')).setlist).toMatchObject({ status: 'draft', mine: false });
    expect((await read(id, 'player')).status).toBe(404);
    expect((await read(id)).status).toBe(404);
    // The player can't see the draft and is stopped by find with 404. The admin below can see it,
    // so that request reaches the owner rule and gets 403.
    const other = await call('PUT', `/api/setlists/${id}/songs`, 'player', { md5s: [] });
    expect(other).toEqual({ status: 404, data: { error: "This setlist isn't available." } });
    const staff = await call('PUT', `/api/setlists/${id}/songs`, 'admin', { md5s: [] });
    expect(staff).toEqual({ status: 403, data: { error: 'Only its owner can change a setlist.' } });
    expect((await call('PUT', `/api/setlists/${id}`, 'admin', { name: 'x', description: '' })).status).toBe(
      403,
    );
  });

  it('takes the whole ordered list, refusing charts that are not on the service and past 500', async () => {
    const id = await newSetlist();
    // Swapping the first two songs shows that the order sent is the order stored.
    const swapped = [md5s[1]!, md5s[0]!, md5s[2]!];
    await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: swapped });
    expect((await read(id, 'Quillfret')).setlist.items.map((item) => item.chart.md5)).toEqual(swapped);
    const unknown = await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: ['f'.repeat(32)] });
    expect(unknown.status).toBe(400);
    // The ids differ because setSongs drops repeats before it counts. They needn't exist, since
    // the limit is checked before the charts are looked up: 501 distinct ids fail on size alone.
    const many = Array.from({ length: 501 }, (_, n) => n.toString(16).padStart(32, '0'));
    expect((await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: many })).data).toEqual({
      error: 'A setlist holds at most 500 songs.',
    });
  });
});

describe('review', () => {
  it('goes draft, pending (locked), sent back with a reason, resubmitted and accepted live', async () => {
    const id = await newSetlist('Review me');
    const empty = await newSetlist('Empty', []);
    expect((await call('POST', `/api/setlists/${empty}/submit`, 'Quillfret')).data).toEqual({
      error: 'Add some songs first.',
    });
    expect((await call('POST', `/api/setlists/${id}/submit`, 'Quillfret')).status).toBe(200);
    // A pending setlist can't be changed even by its owner, so that admins review what was
    // submitted.
    const locked = await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: [] });
    expect(locked).toEqual({ status: 403, data: { error: 'Withdraw it from review to make changes.' } });
    expect((await call('POST', `/api/admin/setlists/${id}/accept`, 'moderator')).status).toBe(403);
    expect((await call('GET', '/api/admin/setlists', 'moderator')).status).toBe(403);
    const queue = (await call('GET', '/api/admin/setlists', 'admin')).data as unknown as Record_[];
    expect(queue.map((setlist) => setlist.id)).toContain(id);

    // A blank reason is refused before the status changes, so the setlist is still pending for the
    // reject that follows.
    expect((await call('POST', `/api/admin/setlists/${id}/reject`, 'admin', { reason: ' ' })).status).toBe(
      400,
    );
    await call('POST', `/api/admin/setlists/${id}/reject`, 'admin', { reason: 'Song 2 is a duplicate.' });
    expect((await read(id, 'Quillfret')).setlist).toMatchObject({
      status: 'rejected',
      reason: 'Song 2 is a duplicate.',
    });
    // A rejected setlist can be edited without withdrawing it, and it stays rejected until it is
    // submitted again.
    await call('PUT', `/api/setlists/${id}/songs`, 'Quillfret', { md5s: [md5s[0], md5s[2]] });
    await call('POST', `/api/setlists/${id}/submit`, 'Quillfret');
    expect((await call('POST', `/api/admin/setlists/${id}/accept`, 'admin')).status).toBe(200);
    // Read without an account, which works now that the setlist is live. Accepting also cleared
    // the earlier reason, so the record has no such field.
    const live = (await read(id)).setlist;
    expect(live).toMatchObject({ status: 'live', items: [{ live: true }, { live: true }] });
    expect(live.reason).toBeUndefined();
    // An exact match works because no other live setlist has "review" in its name or owner; drafts
    // don't come up in a search.
    expect(
      ((await call('GET', '/api/setlists?q=review')).data as unknown as Record_[]).map((s) => s.id),
    ).toEqual([id]);
    const holding = (await call('GET', `/api/charts/${md5s[2]}/setlists`)).data as unknown as {
      id: number;
    }[];
    // Checked with toContain because seeded live setlists may hold the same chart.
    expect(holding.map((setlist) => setlist.id)).toContain(id);

    // A change takes it down until it is accepted again.
    await call('PUT', `/api/setlists/${id}`, 'Quillfret', { name: 'Review me again', description: 'Rules' });
    // The edit turned the live setlist back into a draft, so the player who could have opened it
    // before now gets 404.
    expect((await read(id, 'Quillfret')).setlist.status).toBe('draft');
    expect((await read(id, 'player')).status).toBe(404);
  });

  it('holds new uploads until the setlist is accepted, then hands them over to go live', async () => {
    const id = await newSetlist('With uploads', [md5s[5]!]);
    // The store is kept per catalogue, so this is the same instance that the routes use.
    const setlists = setlistsOf(service.catalogue);
    const published: string[][] = [];
    const stop = setlists.whenAccepted((_setlist, md5) => published.push(md5));
    setlists.uploadReceived(id, { id: 9001, fileName: 'New Song' });
    setlists.uploadReceived(id, { id: 9002, fileName: 'Bad Song' });
    setlists.uploadScanning(9001);
    expect((await read(id, 'Quillfret')).setlist).toMatchObject({
      uploads: [
        { id: 9001, fileName: 'New Song', status: 'scanning' },
        { id: 9002, status: 'queued' },
      ],
    });
    // Both uploads are unfinished here, one scanning and one queued, and either would be enough to
    // block the submit.
    expect((await call('POST', `/api/setlists/${id}/submit`, 'Quillfret')).data).toEqual({
      error: 'Wait for new songs to finish scanning.',
    });
    const chart = {
      md5: 'e'.repeat(32),
      name: 'New Song',
      artist: 'Me',
      charter: 'Quillfret',
      hasArt: false,
    };
    setlists.uploadScanned(9001, chart as never);
    // A refused upload stays in the list but no longer blocks submitting, while the scanned one
    // has left the list and become a song.
    setlists.uploadRejected(9002, 'The virus scan found something.');
    const held = (await read(id, 'Quillfret')).setlist;
    // A scanned upload is added after the songs already there, hence the last item.
    expect(held.items.at(-1)).toMatchObject({ chart: { md5: chart.md5 }, live: false, newUpload: true });
    await call('POST', `/api/setlists/${id}/submit`, 'Quillfret');
    await call('POST', `/api/admin/setlists/${id}/accept`, 'admin');
    // Listeners run inside accept, before the answer is sent, so there is nothing to wait for. The
    // refused upload is not among the published md5s.
    expect(published).toEqual([[chart.md5]]);
    // The store outlives this test, so the listener has to be removed.
    stop();
  });

  it('takes an upload sent for it, holds it once scanned, and puts it live when accepted', async () => {
    const id = await newSetlist('Fresh songs', [md5s[6]!]);
    // The added text changes the bytes of the notes and so their md5, which is the id the chart is
    // expected to get below.
    const notes = withLeadingText(media().notesMid, 'a song made for a setlist');
    const md5 = createHash('md5').update(notes).digest('hex');
    const sng = writeSng(
      new Map([
        ['name', 'Made For It'],
        ['artist', 'Quill'],
        ['charter', 'Quillfret'],
      ]),
      [
        { name: 'notes.mid', data: notes },
        { name: 'song.ogg', data: media().songOgg },
      ],
    );
    // Sent with fetch directly, because call would encode the body as JSON. The x-setlist header
    // names the setlist that the upload is for.
    const sent = await fetch(`${service.url}/api/uploads`, {
      method: 'POST',
      headers: {
        'content-type': 'application/octet-stream',
        'x-file-name': 'Made%20For%20It',
        'x-setlist': String(id),
        authorization: `Bearer ${tokens.Quillfret}`,
      },
      body: Buffer.from(sng),
    });
    expect(sent.status).toBe(200);
    let held: Record_;
    // The upload is answered before its scan is over, so this polls until the new song joins the
    // one the setlist began with.
    for (;;) {
      held = (await read(id, 'Quillfret')).setlist;
      if (held.items.length === 2) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(held.items[1]).toMatchObject({ chart: { md5, name: 'Made For It' }, live: false, newUpload: true });
    const search = async () =>
      ((await call('GET', '/api/search?q=Made%20For%20It')).data as unknown as { results: { md5: string }[] })
        .results;
    // A held chart shows in its setlist but not yet in the chart search.
    expect(await search()).toEqual([]);
    await call('POST', `/api/setlists/${id}/submit`, 'Quillfret');
    await call('POST', `/api/admin/setlists/${id}/accept`, 'admin');
    // Accepting emptied the held map, so the item now comes from the browse state, which is why it
    // is live and no longer new.
    expect((await read(id)).setlist.items[1]).toMatchObject({ chart: { md5 }, live: true, newUpload: false });
    expect((await search()).map((chart) => chart.md5)).toEqual([md5]);
  });

  it('lets the owner delete in any status, and no one else', async () => {
    const id = await newSetlist('Doomed');
    // Submitted first so that the delete meets a pending setlist: that status blocks edits but not
    // removal. The admin can see it and so gets 403, not 404.
    await call('POST', `/api/setlists/${id}/submit`, 'Quillfret');
    expect((await call('DELETE', `/api/setlists/${id}`, 'admin')).status).toBe(403);
    expect((await call('DELETE', `/api/setlists/${id}`, 'Quillfret')).status).toBe(200);
    expect((await read(id, 'Quillfret')).status).toBe(404);
  });
});
