import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UploadProgress } from '../../shared/records/upload';
import { playableFolder, useTempFolders, without, writeFolder } from '../songfiles/checks/testSupport';
import {
  answerJson,
  closedAddress,
  startTestServer,
  type Handler,
  type TestServer,
} from '../service/testServer';
import type { Clock } from './clock';
import { packForUpload } from './packForUpload';
import { runUpload, type UploadBatch, type UploadDeps } from './runUpload';
import { sendUpload } from './sendUpload';

const tempFolder = useTempFolders();

/** Waits pass at once; the test reads how long the pipeline asked to wait in all. */
function fakeClock(): Clock & { waits: number[] } {
  const waits: number[] = [];
  // With `now` fixed at 0 the 120 ms between progress reports never passes, so `sendUpload`
  // reports just the final size. That is what lets tests list the events exactly.
  return { waits, now: () => 0, wait: async (ms) => void waits.push(ms) };
}

interface Run {
  events: UploadProgress[];
  clock: ReturnType<typeof fakeClock>;
  probes: number;
  refused: string[];
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because tests count requests from zero and read `seen[0]` as their own first
  // request.
  server.seen.length = 0;
  // A handler set by one test would otherwise answer the next one's uploads.
  server.handle(answerJson(200, { id: 7 }));
});

/**
 * `overrides` is spread last, so a test can swap a single dependency, such as the packer or the
 * address, and keep the rest.
 */
async function upload(batch: UploadBatch, overrides: Partial<UploadDeps> = {}): Promise<Run> {
  const run: Run = { events: [], clock: fakeClock(), probes: 0, refused: [] };
  await runUpload(batch, {
    // The bytes name their path, so a request body shows which chart it carried.
    pack: async (path) => new TextEncoder().encode(`packed ${path}`),
    send: sendUpload,
    address: () => server.url,
    probe: () => void run.probes++,
    token: () => 'tok',
    tokenRefused: (token) => void run.refused.push(token),
    emit: (progress) => void run.events.push(progress),
    clock: run.clock,
    ...overrides,
  });
  // Returned after the batch has ended, so a test that destructures `probes` copies the final
  // count.
  return run;
}

const steps = (events: UploadProgress[], path?: string) =>
  events
    .filter((event) => path === undefined || event.path === path)
    .map((event) => ('message' in event ? `${event.status}: ${event.message}` : event.status));

/** Answers each request with the next handler of the list, the last one for ever after. */
function inTurn(...handlers: Handler[]): Handler {
  // Counts requests across the whole batch, not per chart; the index is clamped to the last
  // handler.
  let next = 0;
  return (req, res, body) => handlers[Math.min(next++, handlers.length - 1)]!(req, res, body);
}

/**
 * No body means no `error` text, so the pipeline falls back to "The server is busy."
 */
const busy503: Handler = (_req, res) => void res.writeHead(503).end();

describe('a batch', () => {
  it('queues every path first, then runs each through its steps in order', async () => {
    const { events } = await upload({ paths: ['/c/One', '/c/Two', '/c/Three.sng'] });
    expect(events.slice(0, 3)).toEqual([
      { path: '/c/One', status: 'queued' },
      { path: '/c/Two', status: 'queued' },
      { path: '/c/Three.sng', status: 'queued' },
    ]);
    // Characters equal bytes here because these paths are plain ASCII; `total` is a byte count.
    const size = (path: string) => `packed ${path}`.length;
    expect(events.slice(3)).toEqual(
      ['/c/One', '/c/Two', '/c/Three.sng'].flatMap((path) => [
        { path, status: 'packing' },
        { path, status: 'uploading', sent: 0, total: size(path) },
        { path, status: 'uploading', sent: size(path), total: size(path) },
        { path, status: 'sent', uploadId: 7 },
      ]),
    );
    // The header carries the percent-encoded last part of the path, so it is decoded before
    // comparing.
    expect(server.seen.map((seen) => decodeURIComponent(String(seen.headers['x-file-name'])))).toEqual([
      'One',
      'Two',
      'Three.sng',
    ]);
    expect(server.seen.map((seen) => seen.body)).toEqual([
      'packed /c/One',
      'packed /c/Two',
      'packed /c/Three.sng',
    ]);
  });

  it('sends every header of the contract, and x-replaces only for a single path', async () => {
    const premiere = '2027-01-02T19:00:00.000Z';
    // The "Ü" matters twice: the name must be encoded to travel in a header, and the body is 19
    // characters but 20 bytes, so a `content-length` taken from characters would fail.
    const { events } = await upload({
      paths: ['/c/Über Song'],
      replaces: 'a'.repeat(32),
      setlist: 12,
      premiere,
    });
    expect(server.seen[0]!.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-length': String(Buffer.byteLength('packed /c/Über Song')),
      'x-file-name': encodeURIComponent('Über Song'),
      authorization: 'Bearer tok',
      'x-replaces': 'a'.repeat(32),
      'x-setlist': '12',
      'x-premiere': premiere,
    });
    expect(events.every((event) => event.setlist === 12)).toBe(true);

    // Cleared so the loop below sees the second batch's requests and not the first one's.
    server.seen.length = 0;
    const second = await upload({ paths: ['/c/A', '/c/B'], replaces: 'a'.repeat(32) }, { token: () => null });
    for (const seen of server.seen) {
      expect(seen.headers['x-replaces']).toBeUndefined();
      expect(seen.headers['x-setlist']).toBeUndefined();
      expect(seen.headers.authorization).toBeUndefined();
    }
    // Checks for the key itself, since `toEqual` would accept a `setlist` that is present but
    // undefined.
    expect(second.events.every((event) => !('setlist' in event))).toBe(true);
  });

  it('fails a chart that cannot be packed with its own text and goes on with the next', async () => {
    const root = await tempFolder();
    const good = await writeFolder(join(root, 'Good Song'), playableFolder());
    const noIni = await writeFolder(join(root, 'No Ini'), without(playableFolder(), 'song.ini'));
    const gone = join(root, 'Removed Since');
    // The two bad charts come first, so the good one is reached only if a packing failure leaves
    // the loop running. The real packer supplies the messages.
    const { events } = await upload({ paths: [noIni, gone, good] }, { pack: packForUpload });
    expect(steps(events, noIni)).toEqual(['queued', 'packing', 'failed: No song.ini.']);
    expect(steps(events, gone)).toEqual(['queued', 'packing', 'failed: The chart is no longer there.']);
    expect(steps(events, good).at(-1)).toBe('sent');
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]!.headers['x-file-name']).toBe(encodeURIComponent('Good Song'));
  });

  it('refuses a premiere that is not a time instead of sending the charts live', async () => {
    // The line break would split the header. The check runs before packing, yet "packing" is still
    // reported because that event comes ahead of the refusal.
    const { events } = await upload({ paths: ['/c/A'], premiere: 'soon\r\nx-evil: 1' });
    expect(steps(events)).toEqual(['queued', 'packing', 'failed: The premiere time is not a valid time.']);
    expect(server.seen).toHaveLength(0);
  });
});

describe('the retry schedule', () => {
  it('waits 15 s, 30 s, 1 min, 2 min, then 5 min on a busy service, and goes through once it answers', async () => {
    // Six busy answers use retry numbers 0 to 5; number 5 is past the five-entry table and repeats
    // its last wait, 300 s.
    server.handle(
      inTurn(busy503, busy503, busy503, busy503, busy503, busy503, answerJson(200, { id: 'u1' })),
    );
    const { events, clock } = await upload({ paths: ['/c/A'] });
    expect(steps(events).filter((step) => step.startsWith('waiting'))).toEqual(
      ['15 s', '30 s', '1 min', '2 min', '5 min', '5 min'].map(
        (wait) => `waiting: The server is busy. Trying again in ${wait}.`,
      ),
    );
    expect(clock.waits).toEqual([15, 30, 60, 120, 300, 300].map((s) => s * 1000));
    expect(events.at(-1)).toEqual({ path: '/c/A', status: 'sent', uploadId: 'u1' });
    // Each try starts again from nothing.
    expect(events.filter((event) => event.status === 'uploading' && event.sent === 0)).toHaveLength(7);
  });

  it("gives up on a busy service after 60 minutes of waiting (17 tries), with the service's words", async () => {
    server.handle(answerJson(429, { error: 'Slow down.' }));
    const { events, clock } = await upload({ paths: ['/c/A'] });
    expect(server.seen).toHaveLength(17);
    // The first four waits add up to 225 s. After eleven of 300 s the sum is 3525, still under
    // 3600, so a twelfth follows and makes 3825. That is 16 waits between 17 tries; the limit is
    // checked before a wait, not after it.
    expect(clock.waits.reduce((sum, ms) => sum + ms, 0)).toBe(3825_000);
    // Entries 0 to 3 are queued, packing and the two uploading reports of the first try.
    expect(steps(events)[4]).toBe('waiting: Slow down. Trying again in 15 s.');
    expect(events.at(-1)).toEqual({ path: '/c/A', status: 'failed', message: 'Slow down.' });
  });

  it('tries an unreachable service 6 times, each failure followed by a probe', async () => {
    const nowhere = await closedAddress();
    const { events, clock, probes } = await upload({ paths: ['/c/A', '/c/B'] }, { address: () => nowhere });
    // The second chart begins at 15 s again, because retry count and waited time belong to one
    // chart.
    expect(clock.waits).toEqual([15, 30, 60, 120, 300, 15, 30, 60, 120, 300].map((s) => s * 1000));
    // Two charts with six tries each. The last try is probed too, although no wait follows it.
    expect(probes).toBe(12);
    const unreachable = `Can't reach the server at ${nowhere}.`;
    expect(
      steps(events, '/c/A')
        .filter((step) => step.startsWith('waiting'))
        .at(-1),
    ).toBe(`waiting: ${unreachable} Trying again in 5 min.`);
    // The final failure repeats the reason without the "Trying again" part.
    expect(steps(events, '/c/A').at(-1)).toBe(`failed: ${unreachable}`);
    expect(steps(events, '/c/B').at(-1)).toBe(`failed: ${unreachable}`);
  });

  // Statuses other than 429, 503 and 0 are not retried. The rows cover where the message comes
  // from: the JSON `error`, a non-JSON body taken whole, or "Error" and the status when there is
  // no usable text.
  it.each([
    [
      'a 413 with its error',
      answerJson(413, { error: 'That chart is too large.' }),
      'That chart is too large.',
    ],
    ['a 400 without a body', ((_req, res) => void res.writeHead(400).end()) as Handler, 'Error 400'],
    [
      'a 500 with a page',
      ((_req, res) => void res.writeHead(500).end('<h1>Oops</h1>')) as Handler,
      '<h1>Oops</h1>',
    ],
    ['a 403 whose error is not text', answerJson(403, { error: 5 }), 'Error 403'],
  ])('fails at once on %s', async (_name, handler, message) => {
    server.handle(handler);
    const { events, clock } = await upload({ paths: ['/c/A'] });
    expect(clock.waits).toEqual([]);
    expect(events.at(-1)).toEqual({ path: '/c/A', status: 'failed', message });
  });

  it('signs out on a 401 and fails the chart with the service’s message', async () => {
    server.handle(answerJson(401, { error: 'Log in again.' }));
    const { events, refused } = await upload({ paths: ['/c/A'] });
    // The token handed back is the one that was sent, so the receiver can tell whether a newer one
    // has replaced it.
    expect(refused).toEqual(['tok']);
    expect(events.at(-1)).toEqual({ path: '/c/A', status: 'failed', message: 'Log in again.' });
  });
});

describe('answers', () => {
  // The status alone decides success. An id that is neither a non-empty string nor a finite number
  // is dropped, and the chart still ends as sent.
  it.each([
    ['a body that is not JSON', 'thanks', undefined],
    ['an empty body', '', undefined],
    ['an id of the wrong type', '{"id":{"n":1}}', undefined],
    ['a JSON list', '[1]', undefined],
    ['a numeric id', '{"id":42}', 42],
  ])('a 200 with %s ends as sent', async (_name, body, uploadId) => {
    server.handle((_req, res) => void res.writeHead(200).end(body));
    const { events } = await upload({ paths: ['/c/A'] });
    expect(events.at(-1)).toEqual(
      uploadId === undefined ? { path: '/c/A', status: 'sent' } : { path: '/c/A', status: 'sent', uploadId },
    );
  });
});
