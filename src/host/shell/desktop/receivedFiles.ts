import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MAX_RECEIVED_BYTES, RECEIVE_PATH } from '../../../shared/receivedFiles';
import type { ReceivedFile } from '../shell';
import type { LoopbackServer } from './loopbackServer';

/** Only the last part of the given name, without anything a file name cannot hold. */
function plainName(name: string | null): string {
  const last = (name ?? '')
    .split(/[/\\]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, '')
    .trim();
  return last === '' || last === '.' || last === '..' ? 'received' : last.slice(0, 200);
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * Files the page posts to `RECEIVE_PATH` (after the server's usual checks of secret and origin),
 * each saved in a new folder of its own below `root`, which only this user can read, until taken
 * or shut down. The data folder rather than the system's temporary one, which is often memory.
 */
export class ReceivedFiles {
  private readonly files = new Map<string, ReceivedFile>();
  private readonly folders = new Set<string>();
  // What a crash left goes before anything new arrives.
  private readonly ready: Promise<void>;

  constructor(
    server: LoopbackServer,
    private readonly root: string,
    private readonly maxBytes = MAX_RECEIVED_BYTES,
  ) {
    this.ready = rm(root, { recursive: true, force: true }).catch(() => {});
    server.route(RECEIVE_PATH, (request, response, url) => this.receive(request, response, url));
  }

  take(id: string): ReceivedFile | null {
    const file = this.files.get(id) ?? null;
    this.files.delete(id);
    return file;
  }

  /** Removes every file not taken yet, and every folder not yet discarded. */
  async removeAll(): Promise<void> {
    this.files.clear();
    await Promise.all([...this.folders].map((folder) => rm(folder, { recursive: true, force: true })));
    this.folders.clear();
  }

  private async receive(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (request.method !== 'POST') return answer(response, 405, { error: 'Method not allowed' });
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > this.maxBytes) return answer(response, 413, { error: 'That file is too large.' });
    await this.ready;
    await mkdir(this.root, { recursive: true, mode: 0o700 });
    const folder = await mkdtemp(join(this.root, 'file-'));
    this.folders.add(folder);
    const name = plainName(url.searchParams.get('name'));
    const path = join(folder, name);
    let received = 0;
    const limit = this.maxBytes;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        done(received > limit ? new Error('too large') : null, chunk);
      },
    });
    const discard = async () => {
      this.folders.delete(folder);
      await rm(folder, { recursive: true, force: true });
    };
    try {
      await pipeline(request, counter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch {
      await discard();
      if (!response.headersSent && !response.destroyed)
        answer(response, 400, { error: 'The file did not arrive whole.' });
      return;
    }
    const id = randomUUID();
    this.files.set(id, { name, path, discard });
    answer(response, 200, { id });
  }
}
