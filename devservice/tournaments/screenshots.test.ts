/*
 * Checks how `proofOf` treats a score's picture: accepted kinds end up as JPEG in the state's
 * screenshot map, bad ones give an error and store nothing, and a missing one depends on the
 * tournament. Each case builds its own state, so stored pictures don't carry over.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { proofOf } from './screenshots';
import { newTournament, type TournamentState } from './state';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `test`.
 */
const fixture = (name: string) => readFileSync(`test/fixtures/media/${name}`);
const emptyState = (): TournamentState => ({
  series: [],
  tournaments: [],
  nextSeriesId: 1,
  nextTournamentId: 1,
  nextTitleId: 1,
  nextGroupId: 1,
  nextSubmissionId: 1,
  screenshots: new Map(),
});
const optional = newTournament(1, 1, 'Cup');

describe('a score screenshot', () => {
  it.each(['album.png', 'album.jpg', 'album.webp'])(
    'sent as %s is stored as a JPEG of the same picture under a .jpg path',
    async (name) => {
      const state = emptyState();
      const sent = fixture(name);
      const proof = await proofOf(state, optional, sent.toString('base64'));
      const found = /^\/tshots\/([0-9a-f]{32})\.jpg$/.exec((proof as { screenshot: string }).screenshot);
      expect(found).not.toBeNull();
      const stored = state.screenshots.get(found![1]!)!;
      // Compares format and size rather than bytes, because PNG and WebP are encoded anew.
      const [source, kept] = await Promise.all([sharp(sent).metadata(), sharp(stored).metadata()]);
      expect({ format: kept.format, width: kept.width, height: kept.height }).toEqual({
        format: 'jpeg',
        width: source.width,
        height: source.height,
      });
    },
  );

  // Each case fails at a different step: the cut WebP still has its signature and fails on
  // decoding, the GIF fails the signature check, and the padded PNG passes that check but is too
  // long.
  it.each([
    ['a WebP cut short', fixture('album.webp').subarray(0, 30)],
    ['a GIF', Buffer.from('GIF89a0000')],
    ['a PNG past 8 MB', Buffer.concat([fixture('album.png'), Buffer.alloc(8 * 1024 * 1024)])],
  ])('is refused when it is %s, and nothing is stored', async (_, bytes) => {
    const state = emptyState();
    expect(await proofOf(state, optional, bytes.toString('base64'))).toEqual({
      error: 'The screenshot must be a PNG, JPEG or WebP of at most 8 MB.',
    });
    expect(state.screenshots.size).toBe(0);
  });

  it('may be left out unless the tournament asks for one', async () => {
    const state = emptyState();
    expect(await proofOf(state, optional, undefined)).toEqual({});
    expect(await proofOf(state, { ...optional, proof: 'required' }, '')).toEqual({
      error: 'This tournament needs a screenshot.',
    });
  });
});
