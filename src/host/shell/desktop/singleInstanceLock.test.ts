import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockAddress, SingleInstanceLock } from './singleInstanceLock';

const locks: SingleInstanceLock[] = [];

function lockIn(dataFolder: string): SingleInstanceLock {
  const lock = new SingleInstanceLock(lockAddress(dataFolder));
  locks.push(lock);
  return lock;
}

afterEach(async () => {
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
});

describe('single-instance lock', () => {
  it('lets the first copy hold the lock and hands a second copy its arguments', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    let deliver: (args: string[]) => void = () => {};
    const received = new Promise<string[]>((resolve) => (deliver = resolve));
    expect(await lockIn(folder).acquire(['first'], (args) => deliver(args))).toBe(true);
    expect(await lockIn(folder).acquire(['songvane://chart/ABC', '--x'], () => {})).toBe(false);
    expect(await received).toEqual(['songvane://chart/ABC', '--x']);
  });

  it('removes a socket file left behind by a copy that died, and takes the lock', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    const address = lockAddress(folder);
    await writeFile(address, '');
    expect(await lockIn(folder).acquire([], () => {})).toBe(true);
    expect(await lockIn(folder).acquire([], () => {})).toBe(false);
  });

  it('frees the lock on release, so the next copy takes it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-lock-'));
    const first = lockIn(folder);
    expect(await first.acquire([], () => {})).toBe(true);
    await first.release();
    expect(existsSync(lockAddress(folder))).toBe(false);
    expect(await lockIn(folder).acquire([], () => {})).toBe(true);
  });

  it.each([
    ['a short data folder', '/home/me/.config/songvane', '/home/me/.config/songvane/instance.sock'],
    ['a data folder too long for a socket', '/x'.repeat(60), /^.*songvane-[0-9a-f]{16}\.sock$/],
  ])('places the socket for %s', (_name, folder, expected) => {
    const address = lockAddress(folder, 'linux');
    if (typeof expected === 'string') expect(address).toBe(expected);
    else expect(address).toMatch(expected);
    expect(address.length).toBeLessThanOrEqual(100);
  });

  it('uses a per-user named pipe on Windows', () => {
    expect(lockAddress('C:\\data', 'win32')).toMatch(/^\\\\\.\\pipe\\songvane-[A-Za-z0-9._-]+$/);
  });
});
