/*
 * Tests how file bytes are recognised: whether they fit the extension in a name, whether they look
 * like text, and which picture format they hold. Real fixtures show that whole files are
 * recognised, while short hand-made buffers probe the edges of each signature, such as a cut
 * header or a single wrong bit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentMatchesName, looksLikeText, pictureKind, pictureShowsInGame } from './content';

const media = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/media/${name}`, import.meta.url)));
const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/**
 * Puts `offset` zero bytes before the text, so `at(4, 'ftypisom')` is 12 bytes long with `ftyp`
 * starting at index 4.
 */
const at = (offset: number, text: string) => Uint8Array.of(...new Uint8Array(offset), ...ascii(text));

describe('contentMatchesName with real files', () => {
  // The first column is the fixture read and the second is the name it claims. JPEG and WebP data
  // pass as `.png` because a picture name accepts every picture kind that is recognised.
  it.each([
    ['notes.mid', 'notes.mid'],
    ['notes.chart', 'notes.chart'],
    ['song.ogg', 'song.ogg'],
    ['song.ogg', 'song.opus'],
    ['song.mp3', 'song.mp3'],
    ['song.wav', 'song.wav'],
    ['album.png', 'album.png'],
    ['album.jpg', 'album.jpg'],
    ['album.jpg', 'album.jpeg'],
    ['album.jpg', 'album.png'],
    ['album.webp', 'album.png'],
  ])('%s passes as %s', (file, name) => {
    expect(contentMatchesName(name, media(file))).toBe(true);
  });

  // WAV and AVI both open with `RIFF`, so that pair is told apart only by the tag at offset 8. The
  // `.flac` row fails because that extension has no check at all.
  it.each([
    ['song.mp3', 'song.ogg'],
    ['song.ogg', 'song.mp3'],
    ['song.wav', 'video.avi'],
    ['album.png', 'notes.chart'],
    ['notes.mid', 'notes.chart'],
    ['notes.chart', 'notes.mid'],
    ['song.wav', 'album.png'],
    ['song.ogg', 'song.flac'],
  ])('%s fails as %s', (file, name) => {
    expect(contentMatchesName(name, media(file))).toBe(false);
  });
});

describe('contentMatchesName by signature', () => {
  // The MP3 rows test the top three bits of the second byte: 0xfb & 0xe0 is 0xe0 and passes, while
  // 0xdf & 0xe0 is 0xc0 and fails. A lone 0xff is too short to decide and fails.
  it.each([
    ['song.MP3', ascii('ID3\u0004'), true],
    ['song.mp3', bytes(0xff, 0xfb, 0x90), true],
    ['song.mp3', bytes(0xff, 0xe0), true],
    ['song.mp3', bytes(0xff, 0x0b), false],
    ['song.mp3', bytes(0xff, 0xdf), false],
    ['song.mp3', bytes(0xff), false],
    ['song.wav', ascii('RI'), false],
    ['song.wav', ascii('RIFF\0\0\0\0WAVE'), true],
    ['song.wav', ascii('RIFF\0\0\0\0AVI '), false],
    ['video.avi', ascii('RIFF\0\0\0\0AVI '), true],
    ['video.avi', ascii('RIFF\0\0\0\0AVI'), false],
    ['video.ogv', ascii('OggS'), true],
    ['video.webm', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x01), true],
    ['video.webm', bytes(0x1a, 0x45, 0xdf), false],
    ['video.mp4', at(4, 'ftypisom'), true],
    ['video.mp4', ascii('ftyp'), false],
    ['video.vp8', ascii('DKIF'), true],
    ['video.mpeg', bytes(0x00, 0x00, 0x01, 0xba), true],
    ['video.mpeg', bytes(0x00, 0x00, 0x01, 0xb3), true],
    ['video.mpeg', bytes(0x00, 0x00, 0x01, 0xb4), false],
    ['notes.mid', ascii('MThd'), true],
    ['notes.mid', ascii('MTrk'), false],
    ['song.txt', ascii('anything'), false],
    ['song', ascii('OggS'), false],
    ['x.constructor', ascii('OggS'), false],
  ])('%s with %j: %s', (name, content, expected) => {
    expect(contentMatchesName(name, content)).toBe(expected);
  });
});

describe('contentMatchesName for notes.chart', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Only the first 512 bytes are searched for the opening bracket, so 512 spaces push it just out
  // of reach. The NUL row fails earlier, in the text scan, although its section is well placed.
  it.each([
    ['a section at the start', utf8('[Song]\r\n{'), true],
    ['line breaks and spaces before it', utf8('\r\n \t\n[Song]'), true],
    ['a byte-order mark before it', bytes(0xef, 0xbb, 0xbf, ...utf8('[Song]')), true],
    ['a byte-order mark and white space before it', bytes(0xef, 0xbb, 0xbf, ...utf8('\n [Song]')), true],
    ['text before the first section', utf8('Song\n[Song]'), false],
    ['an empty file', bytes(), false],
    [
      'a NUL byte later in the first 64 KiB',
      Uint8Array.of(...utf8('[Song]\n'), ...new Uint8Array(100)),
      false,
    ],
    ['a section after 512 bytes of white space', utf8(' '.repeat(512) + '[Song]'), false],
    ['a bad UTF-8 byte after the section', Uint8Array.of(...utf8('[Song] '), 0xff), true],
  ])('%s: %s', (_, content, expected) => {
    expect(contentMatchesName('notes.chart', content)).toBe(expected);
  });
});

describe('looksLikeText', () => {
  it.each([
    ['an empty buffer', bytes(), true],
    ['tab, LF, VT, FF, CR and escape', bytes(0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x1b), true],
    ['high bytes', bytes(0x80, 0xff, 0xe9), true],
    ['a NUL', bytes(0x41, 0x00), false],
    ['byte 08', bytes(0x08), false],
    ['byte 0E', bytes(0x0e), false],
    ['byte 1F', bytes(0x1f), false],
  ])('%s: %s', (_, content, expected) => {
    expect(looksLikeText(content)).toBe(expected);
  });

  it('looks at the first 64 KiB only', () => {
    // Index 65,536 is the first byte beyond the scan and index 65,535 the last one inside it, so
    // the same NUL is ignored at one and found at the other.
    const content = new Uint8Array(65_537).fill(0x41);
    content[65_536] = 0x00;
    expect(looksLikeText(content)).toBe(true);
    content[65_535] = 0x00;
    expect(looksLikeText(content)).toBe(false);
  });
});

describe('pictureKind', () => {
  it.each([
    ['album.png', 'png'],
    ['album.jpg', 'jpeg'],
    ['album.webp', 'webp'],
    ['song.wav', null],
    ['notes.mid', null],
  ])('the fixture %s is %s', (file, kind) => {
    expect(pictureKind(media(file))).toBe(kind);
  });

  // The `ftyp` marker alone is not enough for a picture: the brand after it separates AVIF from
  // MP4. A PNG needs all eight signature bytes, so its first four give null.
  it.each([
    ['GIF87a', ascii('GIF87a'), 'gif'],
    ['GIF89a', ascii('GIF89a'), 'gif'],
    ['GIF90a', ascii('GIF90a'), null],
    ['AVIF', at(4, 'ftypavif'), 'avif'],
    ['an AVIF sequence', at(4, 'ftypavis'), 'avif'],
    ['an MP4 video', at(4, 'ftypisom'), null],
    ['a cut PNG signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['an empty buffer', bytes(), null],
  ])('%s is %s', (_, content, kind) => {
    expect(pictureKind(content)).toBe(kind);
  });

  // `as const` keeps the kinds as literal types, which pictureShowsInGame requires of its
  // argument.
  it.each([
    ['png', true],
    ['jpeg', true],
    ['webp', false],
    ['gif', false],
    ['avif', false],
    [null, false],
  ] as const)('a %s picture shows in the game: %s', (kind, shows) => {
    expect(pictureShowsInGame(kind)).toBe(shows);
  });
});
