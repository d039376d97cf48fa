import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const ANSWER_TIMEOUT_MS = 5_000;
const MAX_MESSAGE = 1024 * 1024;
// Socket file paths longer than this do not fit the address of a Unix socket.
const MAX_SOCKET_PATH = 100;

/**
 * Where the first copy listens: a named pipe per user on Windows, a socket file in the data
 * folder elsewhere (or, when that path is too long for a socket, one named after it in the
 * temporary folder).
 */
export function lockAddress(dataFolder: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const user = userInfo().username.replace(/[^A-Za-z0-9._-]/g, '_');
    return `\\\\.\\pipe\\songvane-${user}`;
  }
  const inFolder = join(dataFolder, 'instance.sock');
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  return join(tmpdir(), `songvane-${digest}.sock`);
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      server.off('listening', listening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const listening = () => {
      server.off('error', failed);
      resolve(true);
    };
    server.once('error', failed);
    server.once('listening', listening);
    server.listen(address);
  });
}

/** Hands `args` to the copy listening at `address`; false when nobody listens there. */
function handOver(address: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    const timer = setTimeout(() => socket.destroy(), ANSWER_TIMEOUT_MS);
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      socket.write(JSON.stringify(args) + '\n');
    });
    socket.on('data', () => socket.end());
    socket.once('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      // Once connected, a copy is running even if it never answered: this launch must not start another.
      resolve(connected);
    });
  });
}

function readArgs(socket: Socket, onArgs: (args: string[]) => void): void {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    text += chunk;
    if (text.length > MAX_MESSAGE) socket.destroy();
    const end = text.indexOf('\n');
    if (end < 0) return;
    socket.end('ok\n');
    try {
      const args: unknown = JSON.parse(text.slice(0, end));
      if (Array.isArray(args)) onArgs(args.map(String));
    } catch {
      // Not a copy of Songvane talking; nothing to act on.
    }
  });
}

/** The per-user single-instance lock. */
export class SingleInstanceLock {
  private server: Server | null = null;

  constructor(private readonly address: string) {}

  /**
   * True when this copy now holds the lock (later launches' arguments then reach
   * `onSecondInstance`); false when another copy holds it and has been handed `args`.
   */
  async acquire(args: string[], onSecondInstance: (args: string[]) => void): Promise<boolean> {
    if (this.server) return true;
    // Two attempts: the second follows the removal of a socket file left by a copy that died.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await handOver(this.address, args)) return false;
      const server = createServer((socket) => readArgs(socket, onSecondInstance));
      if (await listen(server, this.address)) {
        this.server = server;
        return true;
      }
      if (!this.address.startsWith('\\\\.\\pipe\\')) rmSync(this.address, { force: true });
    }
    throw new Error('The single-instance lock could not be taken.');
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
