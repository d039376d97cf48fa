/*
 * Checks which addresses pass as path pictures and what `savePath` does between the dialog and the
 * disk. A memory shell plays the dialog, a scripted fetch plays the service, and a real temporary
 * folder receives the file, so each test can see what was asked, requested and written.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell } from '../../shell/memoryShell';
import { isPathPictureAddress, savePath } from './savePath';

/**
 * The eight PNG signature bytes and two of filler: `isPng` compares just the first eight, so this
 * passes as a picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
const MD5 = 'c'.repeat(32);
const ADDRESS = `/paths/${MD5}/guitar-expert.png`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sv-path-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `reply` is a function because a `Response` body can be read once, and so that a case can throw
 * from within the fetch. A `target` of null plays a cancelled dialog.
 */
function setUp(reply: () => Response, target: string | null = join(root, 'chosen.png')) {
  const shell = createMemoryShell();
  shell.answerSavePath(target);
  const asked: string[] = [];
  const fetchFile = async (path: string) => {
    asked.push(path);
    return reply();
  };
  return { shell, asked, deps: { shell, fetchFile, picturesFolder: '/home/me/Pictures' } };
}

describe('the path picture address', () => {
  // The instrument may be any run of lowercase letters, so `guitarghl` passes, while `bass2` fails
  // on its digit and `-hard` on having no instrument. The difficulty must be one of four words,
  // which rules out `diff`.
  it.each([
    [ADDRESS, true],
    [`/paths/${MD5}/guitarghl-easy.png`, true],
    [`/paths/${MD5}/bass-diff.png`, false],
    [`/paths/${MD5}/Bass-hard.png`, false],
    [`/paths/${MD5}/bass2-hard.png`, false],
    [`/paths/${MD5}/-hard.png`, false],
    [`/paths/${'C'.repeat(32)}/bass-hard.png`, false],
    [`/paths/${MD5}/bass-hard.jpg`, false],
    [`/paths/${MD5}/../bass-hard.png`, false],
    [`https://elsewhere.example/paths/${MD5}/bass-hard.png`, false],
    [`/paths/${MD5}/bass-hard.png?x=1`, false],
    [42, false],
  ])('%j is a path picture: %s', (address, expected) => {
    expect(isPathPictureAddress(address)).toBe(expected);
  });
});

describe('savePath', () => {
  it('saves the service bytes to the chosen file', async () => {
    const { shell, asked, deps } = setUp(() => new Response(PNG));
    const answer = await savePath(deps, ADDRESS, 'Artist - Song (Guitar Expert).png');
    expect(answer).toEqual({ ok: true, savedTo: join(root, 'chosen.png') });
    expect(asked).toEqual([ADDRESS]);
    expect(readFileSync(join(root, 'chosen.png'))).toEqual(Buffer.from(PNG));
    expect(shell.callsOf('pickSavePath')[0].args).toEqual([
      'Artist - Song (Guitar Expert).png',
      '/home/me/Pictures',
      { filter: { name: 'PNG image', extension: 'png' } },
    ]);
  });

  it.each([
    ['AC/DC - Song (Bass Hard)', 'ACDC - Song (Bass Hard).png'],
    ['Shout.PNG', 'Shout.PNG.png'],
    ['', 'path.png'],
  ])('suggests %j as %j', async (name, suggested) => {
    // With the dialog cancelled the call ends there, and the suggested name is all that is left to
    // look at.
    const { shell, deps } = setUp(() => new Response(PNG), null);
    expect(await savePath(deps, ADDRESS, name)).toEqual({ ok: false });
    expect(shell.callsOf('pickSavePath')[0].args[0]).toBe(suggested);
  });

  it('refuses another address before any dialog', async () => {
    const { shell, asked, deps } = setUp(() => new Response(PNG));
    expect(await savePath(deps, `/paths/${MD5}/guitar-diff.png`, 'x')).toEqual({
      ok: false,
      error: 'Not a path image.',
    });
    expect(shell.callsOf('pickSavePath')).toEqual([]);
    expect(asked).toEqual([]);
  });

  it.each([
    ['a refusal', () => new Response('gone', { status: 404 }), 'Server said 404.'],
    ['a reply that is no PNG', () => new Response('<html>'), 'The server did not send a PNG picture.'],
    [
      'no answer',
      () => {
        // Thrown inside the async `fetchFile`, this becomes a rejection, which `fetchServiceFile`
        // turns into an `UnreachableError` whose text reaches the answer.
        throw new TypeError('fetch failed');
      },
      'Could not reach the server.',
    ],
  ])('writes nothing for %s', async (_name, reply, error) => {
    const { deps } = setUp(reply);
    expect(await savePath(deps, ADDRESS, 'x')).toEqual({ ok: false, error });
    // A target was chosen in all three cases, so the empty folder shows that the reply is judged
    // before anything is written.
    expect(readdirSync(root)).toEqual([]);
  });
});
