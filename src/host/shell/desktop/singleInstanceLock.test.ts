/*
 * Runs real locks over real sockets in temporary folders, several within one process standing for
 * several copies of the program. lockIn builds a lock and remembers it, and afterEach releases
 * whatever a test leaves open. The second group calls lockAddress directly with a chosen platform
 * and environment, so the Windows and Linux rules can be checked without starting a server.
 */
import { chmodSync, existsSync, lstatSync, readFileSync } from 'node:fs';
import { chown, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ADDRESS_NOTE, lockAddress, SingleInstanceLock } from './singleInstanceLock';

const locks: SingleInstanceLock[] = [];
const closers: (() => void)[] = [];
/**
 * Giving a socket file to another user needs root, so the test that does so is skipped for
 * ordinary users.
 */
const runsAsRoot = process.getuid?.() === 0;

function lockIn(dataFolder: string, idleMs?: number): SingleInstanceLock {
  // The address is found inside the callback, at the first acquire, and not when the lock is
  // built.
  const lock = new SingleInstanceLock(() => lockAddress(dataFolder), idleMs);
  locks.push(lock);
  return lock;
}

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no lock is carried into the next test.
  // Releasing one that never held the lock, or was already released, does nothing.
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  for (const close of closers.splice(0)) close();
});

/** A data folder whose own path is too long for a socket address. */
async function longDataFolder(): Promise<string> {
  // The 100 letters alone reach the limit for a socket path, so with the folders before them and
  // the file name after them it is exceeded wherever the temporary folder lies.
  const folder = join(await mkdtemp(join(tmpdir(), 'sv-lock-')), 'x'.repeat(100));
  await mkdir(folder);
  return folder;
}

describe('single-instance lock', () => {
  it('lets the first copy hold the lock and hands a second copy its arguments', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    let deliver: (args: string[]) => void = () => {};
    // The promise's function runs at once, so `deliver` is already the resolver when the first
    // lock starts to listen.
    const received = new Promise<string[]>((resolve) => (deliver = resolve));
    expect(await lockIn(folder).acquire(['first'], (args) => deliver(args))).toBe(true);
    expect(await lockIn(folder).acquire(['songvane://chart/ABC', '--x'], () => {})).toBe(false);
    expect(await received).toEqual(['songvane://chart/ABC', '--x']);
  });

  it('removes a socket file left behind by a copy that died, and takes the lock', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    const address = lockAddress(folder);
    // An ordinary file stands in for the dead socket. It is not a socket, so no hand-over is
    // tried; listening fails because the path is taken, the file is removed, and the second
    // attempt succeeds.
    await writeFile(address, '');
    expect(await lockIn(folder).acquire([], () => {})).toBe(true);
    // A live socket now sits at the same path, which shows that the clean-up does not take the
    // lock from a running copy.
    expect(await lockIn(folder).acquire([], () => {})).toBe(false);
  });

  it('frees the lock on release, so the next copy takes it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    const first = lockIn(folder);
    expect(await first.acquire([], () => {})).toBe(true);
    await first.release();
    // Closing the server also removes its socket file.
    expect(existsSync(lockAddress(folder))).toBe(false);
    expect(await lockIn(folder).acquire([], () => {})).toBe(true);
  });

  it('closes a connection that sends nothing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    // An idle limit of 50 ms replaces the default 5 seconds to keep the test short.
    expect(await lockIn(folder, 50).acquire([], () => {})).toBe(true);
    const idle = connect(lockAddress(folder));
    // An error event without a listener would be thrown and end the test run.
    idle.on('error', () => {});
    await new Promise<void>((resolve) => idle.once('close', () => resolve()));
    expect(idle.destroyed).toBe(true);
  });

  it.skipIf(!runsAsRoot)(
    'never hands its arguments to a socket of another user, and takes its place',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
      const address = lockAddress(folder);
      const heard: string[] = [];
      const squatter = createServer((socket) => socket.on('data', (data) => heard.push(String(data))));
      await new Promise<void>((resolve) => squatter.listen(address, resolve));
      closers.push(() => squatter.close());
      // The squatter goes on listening, but its file now belongs to user 4242, so the ownership
      // check must fail before any connection is made.
      await chown(address, 4242, 4242);
      expect(await lockIn(folder).acquire(['songvane://chart/ABC'], () => {})).toBe(true);
      // The file at the address is now a new one, made by this process, in place of the
      // squatter's.
      expect(lstatSync(address).uid).toBe(process.getuid?.());
      expect(heard).toEqual([]);
    },
  );
});

describe('where the socket is', () => {
  it('is in a short data folder', () => {
    expect(lockAddress('/home/me/.config/songvane', 'linux')).toBe('/home/me/.config/songvane/instance.sock');
  });

  it('is in the user’s own runtime folder when the data folder is too long', async () => {
    const runtime = await mkdtemp(join(tmpdir(), 'sv-run-'));
    const address = lockAddress(await longDataFolder(), 'linux', { XDG_RUNTIME_DIR: runtime });
    // The 16 hex digits come from a hash of the data folder's path, so the next launch works out
    // the same name without a note.
    expect(address).toMatch(new RegExp(`^${runtime}/songvane-[0-9a-f]{16}\\.sock$`));
  });

  it('is in a private folder of its own, noted for the next launch, when there is no usable runtime folder', async () => {
    const dataFolder = await longDataFolder();
    const shared = await mkdtemp(join(tmpdir(), 'sv-run-'));
    // mkdtemp makes a folder for its owner alone; opening it to everyone is what makes lockAddress
    // pass it over.
    chmodSync(shared, 0o777);
    const address = lockAddress(dataFolder, 'linux', { XDG_RUNTIME_DIR: shared });
    expect(address.startsWith(shared)).toBe(false);
    expect(address.length).toBeLessThanOrEqual(100);
    expect(lstatSync(dirname(address)).mode & 0o777).toBe(0o700);
    expect(readFileSync(join(dataFolder, ADDRESS_NOTE), 'utf8')).toBe(address);
    // A fresh temporary folder would have another random name, so an equal address proves that the
    // note was read and its folder still accepted as private.
    expect(lockAddress(dataFolder, 'linux', {})).toBe(address);
  });

  it('is a named pipe on Windows whose name holds a secret, noted for the next launch', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    const address = lockAddress(dataFolder, 'win32');
    // The last part is 16 random bytes written as 32 hex digits; the part before it is the user
    // name, with other characters turned into underscores.
    expect(address).toMatch(/^\\\\\.\\pipe\\songvane-[A-Za-z0-9._-]+-[0-9a-f]{32}$/);
    expect(readFileSync(join(dataFolder, ADDRESS_NOTE), 'utf8')).toBe(address);
    expect(lockAddress(dataFolder, 'win32')).toBe(address);
    // Another user's data folder, or a lost note, gives another name.
    expect(lockAddress(await mkdtemp(join(tmpdir(), 'sv-lock-')), 'win32')).not.toBe(address);
  });
});
