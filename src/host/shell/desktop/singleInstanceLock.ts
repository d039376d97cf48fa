import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { writeFileWholeSync } from '../../files/writeFileWhole';

const ANSWER_TIMEOUT_MS = 5_000;
/** A second launch writes its command line at once; a connection that sends nothing is not one. */
export const IDLE_CONNECTION_MS = 5_000;
const MAX_MESSAGE = 1024 * 1024;
// Socket file paths longer than this do not fit the address of a Unix socket.
const MAX_SOCKET_PATH = 100;
/** In the data folder: where the socket went when the data folder's own path was too long. */
export const ADDRESS_NOTE = 'instance-address';

const isPipe = (address: string) => address.startsWith('\\\\.\\pipe\\');

/** A folder only this user can enter, so nobody else can put a socket of theirs in it. */
function isPrivateFolder(path: string): boolean {
  try {
    const entry = lstatSync(path);
    return entry.isDirectory() && entry.uid === process.getuid?.() && (entry.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** Whether the socket at `address` is this user's: only then does a launch hand its command line there. */
function isOwnSocket(address: string): boolean {
  try {
    const entry = lstatSync(address);
    return entry.isSocket() && entry.uid === process.getuid?.();
  } catch {
    return false;
  }
}

/**
 * An address under a name nobody can guess, found again by the next launch through a note in the
 * data folder, which only this user can read.
 */
function notedAddress(dataFolder: string, isUsable: (noted: string) => boolean, make: () => string): string {
  const note = join(dataFolder, ADDRESS_NOTE);
  try {
    const noted = readFileSync(note, 'utf8').trim();
    if (isUsable(noted)) return noted;
  } catch {
    // No note yet, or an unreadable one: a new address is made.
  }
  const address = make();
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  writeFileWholeSync(note, address);
  return address;
}

const PIPE_PREFIX = '\\\\.\\pipe\\songvane-';
const NOTED_PIPE = /^\\\\\.\\pipe\\songvane-[A-Za-z0-9._-]+-[0-9a-f]{32}$/;

/**
 * Where the first copy listens: on Windows a named pipe of the user's whose name holds a secret, as
 * any user may create a pipe of any free name; elsewhere a socket file in the data folder, or, when
 * that path is too long for a socket, in the user's runtime folder or a private temporary folder.
 * Never under a name others could take first.
 */
export function lockAddress(
  dataFolder: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (platform === 'win32') {
    const user = userInfo().username.replace(/[^A-Za-z0-9._-]/g, '_');
    return notedAddress(
      dataFolder,
      (noted) => NOTED_PIPE.test(noted),
      () => `${PIPE_PREFIX}${user}-${randomBytes(16).toString('hex')}`,
    );
  }
  const inFolder = join(dataFolder, 'instance.sock');
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isPrivateFolder(runtime)) {
    const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
    const address = join(runtime, `songvane-${digest}.sock`);
    if (address.length <= MAX_SOCKET_PATH) return address;
  }
  return notedAddress(
    dataFolder,
    (noted) => noted.length <= MAX_SOCKET_PATH && isPrivateFolder(dirname(noted)),
    () => join(mkdtempSync(join(tmpdir(), 'songvane-')), 'instance.sock'),
  );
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

function readArgs(socket: Socket, idleMs: number, onArgs: (args: string[]) => void): void {
  let text = '';
  socket.setTimeout(idleMs, () => socket.destroy());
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
  private address: string | null = null;

  /** `address` is asked for at the first `acquire`, as finding it may make a folder. */
  constructor(
    private readonly findAddress: () => string,
    private readonly idleMs = IDLE_CONNECTION_MS,
  ) {}

  /**
   * True when this copy now holds the lock (later launches' arguments then reach
   * `onSecondInstance`); false when another copy holds it and has been handed `args`.
   */
  async acquire(args: string[], onSecondInstance: (args: string[]) => void): Promise<boolean> {
    if (this.server) return true;
    const address = (this.address ??= this.findAddress());
    // Two attempts: the second follows the removal of a socket file left by a copy that died.
    for (let attempt = 0; attempt < 2; attempt++) {
      // Another user's socket never gets this launch's command line; it is taken away instead.
      const mayHandOver = isPipe(address) || isOwnSocket(address);
      if (mayHandOver && (await handOver(address, args))) return false;
      const server = createServer((socket) => readArgs(socket, this.idleMs, onSecondInstance));
      if (await listen(server, address)) {
        this.server = server;
        return true;
      }
      if (!isPipe(address)) rmSync(address, { force: true });
    }
    throw new Error('The single-instance lock could not be taken.');
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
