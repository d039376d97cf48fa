import { decodeWindows1252 } from './windows1252';

const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
// A second byte-order mark after the first belongs to the text; the parser decides what to do with it.
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });

/**
 * Decodes `song.ini` bytes the way the game reads them. Older chart tools save Windows-1252, so
 * anything that is not clean UTF-8 is read as that code page rather than with replacement marks.
 */
export function decodeIniText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16le.decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16be.decode(bytes.subarray(2));
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
