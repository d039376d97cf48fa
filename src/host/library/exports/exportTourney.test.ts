/*
 * Drives the tournament export against a real temporary folder, with a memory shell answering the
 * folder dialog and a small fake store answering the screenshot requests. The root folder is made
 * anew for each test and shared through a variable, so the tests can compare the returned answer
 * with what is on disk and with the paths that were requested.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell } from '../../shell/memoryShell';
import { exportTourney } from './exportTourney';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The number becomes 32 lower-case hexadecimal digits, so 10 gives 31 zeros and an "a".
 */
const shotPath = (n: number) => `/tshots/${n.toString(16).padStart(32, '0')}.jpg`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sv-export-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A store that answers the given paths and 404 for the rest, noting every request. */
function store(files: Record<string, Uint8Array | 'down'>) {
  const asked: string[] = [];
  const fetchFile = async (path: string) => {
    // Noted before the outcome is known, so refused and failed requests count as asked too.
    asked.push(path);
    const bytes = files[path];
    // Rejects as fetch does when there is no connection, unlike an unknown path, which gets a
    // normal 404 response.
    if (bytes === 'down') throw new TypeError('fetch failed');
    return bytes ? new Response(Buffer.from(bytes)) : new Response('Not found', { status: 404 });
  };
  return { asked, fetchFile };
}

/**
 * The default answer is read at each call, so it is the current test's root; null stands for a
 * cancelled dialog.
 */
function setUp(files: Record<string, Uint8Array | 'down'> = {}, answer: string | null = root) {
  const shell = createMemoryShell();
  shell.answerFolder(answer);
  const service = store(files);
  return { shell, service, deps: { shell, fetchFile: service.fetchFile } };
}

describe('exportTourney', () => {
  it('writes the files and screenshots into "{title} export" and opens it', async () => {
    const { shell, deps } = setUp({ [shotPath(1)]: JPEG });
    const answer = await exportTourney(
      deps,
      'Spring Cup',
      [
        { name: 'tournament.json', text: '{"name":"Spring Cup"}' },
        { name: 'players.csv', text: 'name\nÅsa\n' },
      ],
      [{ name: 'Round 1: Åsa', path: shotPath(1) }],
    );
    const folder = join(root, 'Spring Cup export');
    expect(answer).toEqual({ ok: true, savedTo: folder, screenshots: 1 });
    expect(shell.callsOf('pickFolder')[0].args).toEqual([undefined, { title: 'Export the tournament to…' }]);
    expect(readFileSync(join(folder, 'players.csv'), 'utf8')).toBe('name\nÅsa\n');
    expect(readFileSync(join(folder, 'screenshots', 'Round 1 Åsa.jpg'))).toEqual(Buffer.from(JPEG));
    expect(shell.callsOf('openFolder')[0].args).toEqual([folder]);
  });

  it('answers a cancel without error and writes nothing', async () => {
    const { deps } = setUp({}, null);
    expect(await exportTourney(deps, 'Cup', [{ name: 'a.csv', text: '' }], [])).toEqual({ ok: false });
    expect(readdirSync(root)).toEqual([]);
  });

  it('names the folder "export export" for a title of forbidden characters only', async () => {
    const { deps } = setUp();
    const answer = await exportTourney(deps, '<>?*', [], []);
    expect(answer).toMatchObject({ ok: true, savedTo: join(root, 'export export') });
    // The screenshots folder is made even when there are no screenshots.
    expect(readdirSync(join(root, 'export export'))).toEqual(['screenshots']);
  });

  it('writes only the first 20 files and keeps every name inside the folder', async () => {
    const { deps } = setUp();
    const files = Array.from({ length: 25 }, (_, n) => ({ name: `file${n}.csv`, text: `${n}` }));
    files[0] = { name: '../../outside.csv', text: 'x' };
    files[1] = { name: 'CON', text: 'device' };
    await exportTourney(deps, '..', files, []);
    const folder = join(root, 'export export');
    const written = readdirSync(folder);
    // Twenty files, file0 to file19 by position, plus the screenshots folder make 21 entries.
    expect(written).toHaveLength(21);
    expect(written).toContain('....outside.csv');
    expect(written).toContain('CON_');
    expect(written).not.toContain('file20.csv');
    expect(readdirSync(root)).toEqual(['export export']);
  });

  it('skips screenshots of another form, refused ones and ones that are no JPEG', async () => {
    const { service, deps } = setUp({
      [shotPath(1)]: JPEG,
      [shotPath(3)]: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
    });
    const upper = `/tshots/${'A'.repeat(32)}.jpg`;
    const answer = await exportTourney(
      deps,
      'Cup',
      [],
      [
        { name: 'upper', path: upper },
        { name: 'folder', path: `/files/${'a'.repeat(32)}.jpg` },
        { name: 'up', path: `/tshots/../files/${'a'.repeat(32)}.jpg` },
        { name: 'one', path: shotPath(1) },
        { name: 'missing', path: shotPath(2) },
        { name: 'png', path: shotPath(3) },
      ],
    );
    expect(answer).toMatchObject({ ok: true, screenshots: 1 });
    // The first three paths are turned down by their form, without a request. The last three are
    // requested, and only then do the 404 and the bytes that are no JPEG drop out.
    expect(service.asked).toEqual([shotPath(1), shotPath(2), shotPath(3)]);
    expect(readdirSync(join(root, 'Cup export', 'screenshots'))).toEqual(['one.jpg']);
  });

  it('fetches at most 5,000 screenshots', async () => {
    const { service, deps } = setUp();
    const shots = Array.from({ length: 5003 }, (_, n) => ({ name: `s${n}`, path: shotPath(n) }));
    await exportTourney(deps, 'Cup', [], shots);
    // Every request here gets a 404, so the limit holds for screenshots tried, not for those
    // saved.
    expect(service.asked).toHaveLength(5000);
    expect(service.asked.at(-1)).toBe(shotPath(4999));
  });

  it('overwrites an earlier export in the same place', async () => {
    for (const text of ['first', 'second']) {
      // The last byte is the text's length, 5 for "first" and 6 for "second", which tells the two
      // pictures apart.
      const { deps } = setUp({ [shotPath(1)]: Uint8Array.from([...JPEG, text.length]) });
      await exportTourney(
        deps,
        'Cup',
        [{ name: 'results.csv', text }],
        [{ name: 'shot', path: shotPath(1) }],
      );
    }
    const folder = join(root, 'Cup export');
    expect(readFileSync(join(folder, 'results.csv'), 'utf8')).toBe('second');
    expect(readFileSync(join(folder, 'screenshots', 'shot.jpg')).at(-1)).toBe(6);
  });

  // An unreachable server ends the whole export, whereas a 404 skips just one screenshot. The
  // first picture was already written and stays.
  it('stops with the reason when the service cannot be reached, keeping what was written', async () => {
    const { deps } = setUp({ [shotPath(1)]: JPEG, [shotPath(2)]: 'down' });
    const answer = await exportTourney(
      deps,
      'Cup',
      [{ name: 'results.csv', text: 'ok' }],
      [
        { name: 'one', path: shotPath(1) },
        { name: 'two', path: shotPath(2) },
      ],
    );
    expect(answer).toEqual({ ok: false, error: 'Could not reach the server.' });
    expect(readdirSync(join(root, 'Cup export', 'screenshots'))).toEqual(['one.jpg']);
  });

  it('stops with the reason when the folder cannot be written', async () => {
    // A plain file takes the export folder's name, so the folder cannot be made there.
    writeFileSync(join(root, 'Cup export'), 'a file in the way');
    const { deps } = setUp();
    const answer = await exportTourney(deps, 'Cup', [{ name: 'a.csv', text: '' }], []);
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/in the way|could not be written/) });
  });
});
