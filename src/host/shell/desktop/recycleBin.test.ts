/*
 * Moves real temporary folders to the recycle bin and checks by existence that only the listed
 * paths went.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveToRecycleBin } from './recycleBin';

describe('recycle bin', () => {
  it('moves folders whose names look like patterns, and leaves their neighbours', async () => {
    const songs = await mkdtemp(join(tmpdir(), 'sv-bin-'));
    const bracketed = join(songs, 'Artist - Song [Charter]');
    const banged = join(songs, '!Intro (Live)');
    // As a pattern, `[Charter]` would stand for one character out of that set, so `Artist - Song
    // [Charter]` would match this folder's final C and take it instead.
    const neighbour = join(songs, 'Artist - Song C');
    for (const folder of [bracketed, banged, neighbour]) {
      await mkdir(folder);
      await writeFile(join(folder, 'song.ini'), '[song]\n');
    }
    await moveToRecycleBin([bracketed, banged]);
    expect([existsSync(bracketed), existsSync(banged), existsSync(neighbour)]).toEqual([false, false, true]);
  });
});
