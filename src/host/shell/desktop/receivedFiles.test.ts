/*
 * Posts files over HTTP to a running `LoopbackServer` and checks what `ReceivedFiles` leaves on
 * disk. Setup plants a leftover folder before the store is built, and the tests share that one
 * server and store. An accepted upload answers with an id, which is then exchanged for the saved
 * file; refused uploads are judged by status alone.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECEIVE_PATH } from '../../../shared/receivedFiles';
import { LoopbackServer } from './loopbackServer';
import { ReceivedFiles } from './receivedFiles';

let server: LoopbackServer;
let received: ReceivedFiles;
let assets: string;
let data: string;

beforeAll(async () => {
  assets = await mkdtemp(join(tmpdir(), 'sv-received-assets-'));
  data = await mkdtemp(join(tmpdir(), 'sv-received-data-'));
  // Left by a run that crashed.
  await mkdir(join(data, 'received', 'file-old'), { recursive: true });
  server = await LoopbackServer.start(assets);
  // The constructor starts clearing its root, so the leftover folder has to exist by now. The
  // 1024-byte limit lets a small body exceed it.
  received = new ReceivedFiles(server, join(data, 'received'), 1024);
});

afterAll(async () => {
  await received.removeAll();
  await server.close();
  await rm(assets, { recursive: true, force: true });
  await rm(data, { recursive: true, force: true });
});

const send = (name: string, body: string, origin = server.origin) =>
  fetch(`${server.origin}${RECEIVE_PATH}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Cookie: `${server.secret.cookieName}=${server.secret.value}`, Origin: origin },
    body,
  });

describe('files the page hands over', () => {
  it('keeps the file under its plain name until it is taken, once', async () => {
    const response = await send('../../Packs\\My pack.zip', 'zip bytes');
    const { id } = (await response.json()) as { id: string };
    const file = received.take(id)!;
    expect(file.name).toBe('My pack.zip');
    expect(basename(file.path)).toBe('My pack.zip');
    expect(dirname(dirname(file.path))).toBe(join(data, 'received'));
    // A single entry shows that `file-old` is gone: receiving waits for the clearing before it
    // makes a folder.
    expect(await readdir(join(data, 'received'))).toEqual([basename(dirname(file.path))]);
    expect(await readFile(file.path, 'utf8')).toBe('zip bytes');
    expect(received.take(id)).toBeNull();
    await file.discard();
    await expect(readFile(file.path)).rejects.toThrow();
  });

  // The 2048-byte body is over the 1024 limit; the foreign origin is refused by the server before
  // the upload handler runs, despite a valid cookie.
  it.each([
    ['a file past the limit', () => send('big.zip', 'x'.repeat(2048)), 413],
    ['another origin', () => send('a.zip', 'x', 'http://example.com'), 403],
  ])('refuses %s', async (_case, sending, status) => {
    expect((await sending()).status).toBe(status);
  });
});
