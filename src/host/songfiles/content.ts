/*
 * Recognises file formats from their leading bytes and decides whether content fits the extension
 * in a file's name. contentMatchesName looks the extension up in a table of small tests, most of
 * which compare fixed signatures through holdsAt. Chart files have no signature, so they are
 * judged as text that opens with a section.
 */
import { extensionOf } from './extension';

export type PictureKind = 'png' | 'jpeg' | 'webp' | 'gif' | 'avif';

const TEXT_SCAN_BYTES = 65_536;
const CHART_START_BYTES = 512;
const ESCAPE = 0x1b;

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

function holdsAt(bytes: Uint8Array, offset: number, pattern: Uint8Array | string): boolean {
  const expected = typeof pattern === 'string' ? ascii(pattern) : pattern;
  // A buffer that ends inside the pattern never matches: `AVI ` at offset 8 needs 12 bytes, so 11
  // fail.
  if (bytes.length < offset + expected.length) return false;
  return expected.every((byte, index) => bytes[offset + index] === byte);
}

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const JPEG_SIGNATURE = Uint8Array.of(0xff, 0xd8, 0xff);
const WEBM_SIGNATURE = Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3);
const MPEG_PACK_START = Uint8Array.of(0x00, 0x00, 0x01, 0xba);
const MPEG_SEQUENCE_START = Uint8Array.of(0x00, 0x00, 0x01, 0xb3);

export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (holdsAt(bytes, 0, PNG_SIGNATURE)) return 'png';
  if (holdsAt(bytes, 0, JPEG_SIGNATURE)) return 'jpeg';
  // `RIFF` also opens WAV and AVI files, so the tag at offset 8 has to decide.
  if (holdsAt(bytes, 0, 'RIFF') && holdsAt(bytes, 8, 'WEBP')) return 'webp';
  if (holdsAt(bytes, 0, 'GIF87a') || holdsAt(bytes, 0, 'GIF89a')) return 'gif';
  if (holdsAt(bytes, 4, 'ftyp') && (holdsAt(bytes, 8, 'avif') || holdsAt(bytes, 8, 'avis'))) return 'avif';
  return null;
}

/** The game draws only PNG and JPEG pictures; any other kind leaves the slot empty. */
export const pictureShowsInGame = (kind: PictureKind | null) => kind === 'png' || kind === 'jpeg';

/** Control bytes other than the usual white space and escape mean binary data. */
export function looksLikeText(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, TEXT_SCAN_BYTES);
  for (let index = 0; index < end; index++) {
    const byte = bytes[index];
    // Lets through 0x09 to 0x0d, escape, and everything from 0x20 up, so text in any encoding with
    // high bytes passes. An empty buffer passes too.
    if (byte <= 0x08 || (byte >= 0x0e && byte <= 0x1f && byte !== ESCAPE)) return false;
  }
  return true;
}

/**
 * Not fatal, so a bad byte, or a character split by the 512-byte cut, becomes a replacement
 * character instead of throwing. Decoding also drops a leading UTF-8 byte-order mark.
 */
const lenientUtf8 = new TextDecoder('utf-8');

function looksLikeChartText(bytes: Uint8Array): boolean {
  if (!looksLikeText(bytes)) return false;
  return /^\s*\[/.test(lenientUtf8.decode(bytes.subarray(0, CHART_START_BYTES)));
}

/**
 * Without an ID3 tag, an MP3 starts with a frame whose first eleven bits are all set: 0xff, then
 * the top three bits of the next byte.
 */
const isMp3 = (bytes: Uint8Array) =>
  holdsAt(bytes, 0, 'ID3') || (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

const CHECKS: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  chart: looksLikeChartText,
  mid: (bytes) => holdsAt(bytes, 0, 'MThd'),
  ogg: (bytes) => holdsAt(bytes, 0, 'OggS'),
  opus: (bytes) => holdsAt(bytes, 0, 'OggS'),
  ogv: (bytes) => holdsAt(bytes, 0, 'OggS'),
  mp3: isMp3,
  wav: (bytes) => holdsAt(bytes, 0, 'RIFF') && holdsAt(bytes, 8, 'WAVE'),
  // Accepts any known picture kind, so a JPEG named `.png` passes; pictureShowsInGame answers the
  // separate question of whether it is drawn.
  png: (bytes) => pictureKind(bytes) !== null,
  jpg: (bytes) => pictureKind(bytes) !== null,
  jpeg: (bytes) => pictureKind(bytes) !== null,
  webm: (bytes) => holdsAt(bytes, 0, WEBM_SIGNATURE),
  mp4: (bytes) => holdsAt(bytes, 4, 'ftyp'),
  avi: (bytes) => holdsAt(bytes, 0, 'RIFF') && holdsAt(bytes, 8, 'AVI '),
  vp8: (bytes) => holdsAt(bytes, 0, 'DKIF'),
  mpeg: (bytes) => holdsAt(bytes, 0, MPEG_PACK_START) || holdsAt(bytes, 0, MPEG_SEQUENCE_START),
};

/** Catches files renamed to what the game expects without being converted. */
export function contentMatchesName(name: string, bytes: Uint8Array): boolean {
  // A name with no extension, or one without a check such as `song.flac`, gives false, so unknown
  // types count as a mismatch.
  const extension = extensionOf(name);
  // Own keys only, so a name such as "x.constructor" finds no check.
  return extension !== null && Object.hasOwn(CHECKS, extension) && CHECKS[extension](bytes);
}
