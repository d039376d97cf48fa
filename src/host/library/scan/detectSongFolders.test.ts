/*
 * Checks which song folders are suggested, first from settings text alone and then against real
 * directories in a temporary home folder. That home is made anew before each test and removed
 * after it, so a test starts with neither settings nor song folders and creates the ones it needs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloneHeroFolder, detectSongFolders, listedSongFolders, userHomeFolder } from './detectSongFolders';
import { makeTempFolder } from './testCharts';

let home: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ path: home, remove } = await makeTempFolder()));
afterEach(() => remove());

const writeSettings = async (text: string) => {
  await mkdir(cloneHeroFolder(home), { recursive: true });
  await writeFile(join(cloneHeroFolder(home), 'settings.ini'), text);
};

describe('listedSongFolders', () => {
  it('reads pathN lines of [directories] only, any case, trimmed, with CRLF lines', () => {
    // Only PATH0 under ' [Directories] ' and path12 survive: 'path' lacks digits, 'paths1' has a
    // letter before them, path3 is empty, and '[ directories ]' keeps its inner spaces, so it
    // names another section.
    const text = [
      '[game]',
      'path0 = /not/this',
      ' [Directories] ',
      '  PATH0 =  /songs/one  ',
      'path12=/songs/two',
      'path = /no/digits',
      'paths1 = /not/a/path/key',
      'path3 =',
      '[ directories ]',
      'path4 = /untrimmed/section/name',
    ].join('\r\n');
    expect(listedSongFolders(text)).toEqual(['/songs/one', '/songs/two']);
  });
});

describe('detectSongFolders', () => {
  it('offers listed folders that exist, then the default Songs folder', async () => {
    const one = join(home, 'Songs One');
    await mkdir(one);
    await mkdir(join(cloneHeroFolder(home), 'Songs'), { recursive: true });
    // The 'gone' folder is listed but never created, so it must drop out, while path1 stays ahead
    // of the default folder.
    await writeSettings(`[directories]\npath0 = ${join(home, 'gone')}\npath1 = ${one}\n`);
    const expected = [
      { path: one, source: 'Used by Clone Hero' },
      { path: join(cloneHeroFolder(home), 'Songs'), source: "Clone Hero's default songs folder" },
    ];
    expect(await detectSongFolders(home)).toEqual(expected);
  });

  it('gives the default folder alone without settings.ini, and nothing when that is missing too', async () => {
    expect(await detectSongFolders(home)).toEqual([]);
    await mkdir(join(cloneHeroFolder(home), 'Songs'), { recursive: true });
    expect(await detectSongFolders(home)).toEqual([
      { path: join(cloneHeroFolder(home), 'Songs'), source: "Clone Hero's default songs folder" },
    ]);
  });

  it('offers a folder once when settings.ini and the default name it in different letter case', async () => {
    await mkdir(join(cloneHeroFolder(home), 'Songs'), { recursive: true });
    // Where names ignore case this is the same folder and mkdir finds it there already.
    await mkdir(join(cloneHeroFolder(home), 'songs'), { recursive: true }).catch(() => {});
    await writeSettings(`[directories]\npath0 = ${join(cloneHeroFolder(home), 'songs')}\n`);
    // Paths are compared in lower case and listed folders come first, so the default is the
    // duplicate that is dropped, even on a disk where both folders exist.
    expect((await detectSongFolders(home)).map((suggestion) => suggestion.source)).toEqual([
      'Used by Clone Hero',
    ]);
  });
});

describe('userHomeFolder', () => {
  it('takes USERPROFILE on Windows', () => {
    expect(userHomeFolder('win32', { USERPROFILE: 'C:\\Users\\Ana' })).toBe('C:\\Users\\Ana');
    // Off Windows the variable is ignored and homedir() answers instead.
    expect(userHomeFolder('linux', { USERPROFILE: 'C:\\Users\\Ana' })).not.toBe('C:\\Users\\Ana');
  });
});
