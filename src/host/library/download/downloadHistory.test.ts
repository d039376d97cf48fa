import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadHistory } from './downloadHistory';
import { tempFolder } from './testSupport';

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

describe('DownloadHistory', () => {
  let temp: Awaited<ReturnType<typeof tempFolder>>;
  let file: string;
  beforeEach(async () => {
    temp = await tempFolder();
    file = join(temp.path, 'downloads.json');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-01-31T18:05:00.000Z'));
  });
  afterEach(async () => {
    vi.useRealTimers();
    await temp.remove();
  });

  it('writes once, 1 s after the first change, with every change since, as compact JSON', () => {
    const history = new DownloadHistory(file);
    history.record(A, '/songs/A');
    vi.advanceTimersByTime(500);
    history.record(B, '/songs/B');
    vi.advanceTimersByTime(499);
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(1);
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(
      `{"${A}":{"path":"/songs/A","at":"2026-01-31T18:05:00.000Z"},"${B}":{"path":"/songs/B","at":"2026-01-31T18:05:00.500Z"}}`,
    );
  });

  it('saves a pending change at once on quit and not again later', () => {
    const history = new DownloadHistory(file);
    history.record(A, '/songs/A');
    history.flushOnQuit();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      [A]: { path: '/songs/A', at: '2026-01-31T18:05:00.000Z' },
    });
    rmSync(file);
    vi.advanceTimersByTime(2000);
    expect(existsSync(file)).toBe(false);
  });

  it('writes nothing on quit when no save is pending', () => {
    new DownloadHistory(file).flushOnQuit();
    expect(existsSync(file)).toBe(false);
  });

  it('removes without saving until a save is scheduled', () => {
    writeFileSync(file, JSON.stringify({ [A]: { path: '/a', at: 'x' }, [B]: { path: '/b', at: 'y' } }));
    const history = new DownloadHistory(file);
    history.load();
    history.remove(A);
    vi.advanceTimersByTime(2000);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual([A, B]);
    history.scheduleSave();
    vi.advanceTimersByTime(1000);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual([B]);
  });

  it.each([
    ['a missing file', null],
    ['a damaged file', '{"aaaa'],
    ['a list', '[1,2]'],
  ])('starts empty from %s', (_case, text) => {
    if (text !== null) writeFileSync(file, text);
    const history = new DownloadHistory(file);
    history.load();
    expect(history.entries().size).toBe(0);
  });

  it('keeps only well-formed entries, under lower-case ids', () => {
    writeFileSync(
      file,
      JSON.stringify({
        [A.toUpperCase()]: { path: '/a', at: 't' },
        '../../etc': { path: '/x', at: 't' },
        [B]: { path: 5, at: 't' },
      }),
    );
    const history = new DownloadHistory(file);
    history.load();
    expect([...history.entries()]).toEqual([[A, { path: '/a', at: 't' }]]);
  });

  it('ignores a failed write', () => {
    writeFileSync(join(temp.path, 'blocker'), '');
    const history = new DownloadHistory(join(temp.path, 'blocker', 'downloads.json'));
    history.record(A, '/songs/A');
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(() => history.flushOnQuit()).not.toThrow();
  });
});
