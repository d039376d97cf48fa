import { createReadStream } from 'node:fs';
import { writeFileWholeFrom } from '../../files/writeFileWhole';
import { yieldIfBusy } from './yieldIfBusy';

// The caches hold one member per chart, so a library of 100,000 charts makes files of tens of
// megabytes: they are read and written a piece at a time, never held whole as one text, and no
// single parse or stringify holds the event loop.
const MEMBERS_PER_PARSE = 500;
const READ_PIECE_BYTES = 64 * 1024;
/** Text not yet handed over beyond this holds no cache entries; the file is refused rather than held. */
const MAX_PENDING_TEXT = 64 * 1024 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
// JSON's own white space only, so a text is refused exactly where JSON.parse would refuse it.
const JSON_BLANK = /^[ \t\n\r]*$/;
const NOT_JSON_BLANK = /[^ \t\n\r]/;

/**
 * Parses one JSON object text fed in pieces, handing over its members a few hundred at a time in
 * the order they stand. Throws a SyntaxError on text that is not one JSON object.
 */
export class JsonObjectParser {
  private state: 'before' | 'inside' | 'after' = 'before';
  /** The pieces of text after the members handed over so far, kept apart so none is copied twice. */
  private pending: string[] = [];
  private pendingLength = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Members ended by a comma in `pending`. */
  private members = 0;
  /** Whether a comma ended the last members handed over, so the object must go on. */
  private afterComma = false;

  constructor(private readonly use: (key: string, value: unknown) => void) {}

  feed(piece: string): void {
    if (this.state === 'after') {
      if (!JSON_BLANK.test(piece)) throw new SyntaxError('text after the object');
      return;
    }
    let from = 0;
    if (this.state === 'before') {
      from = piece.search(NOT_JSON_BLANK);
      if (from < 0) return;
      if (piece.charCodeAt(from) !== OPEN_BRACE) throw new SyntaxError('not a JSON object');
      this.state = 'inside';
      from += 1;
    }
    this.look(piece, from);
  }

  /** Throws unless the whole object has been fed. */
  end(): void {
    if (this.state !== 'after') throw new SyntaxError('unterminated object');
  }

  private look(piece: string, from: number): void {
    let start = from;
    for (let at = from; at < piece.length; at++) {
      if (this.inString) {
        at = this.stringEnd(piece, at);
        continue;
      }
      const code = piece.charCodeAt(at);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) this.depth++;
      else if (code === CLOSE_BRACKET) this.depth--;
      else if (code === CLOSE_BRACE && this.depth > 0) this.depth--;
      else if (code === CLOSE_BRACE) {
        const last = this.take(piece, start, at);
        // A comma before nothing: JSON.parse would never see it, so it is refused here.
        if (this.afterComma && this.members === 0 && JSON_BLANK.test(last))
          throw new SyntaxError('trailing comma');
        this.handOver(last);
        this.state = 'after';
        this.feed(piece.slice(at + 1));
        return;
      } else if (code === COMMA && this.depth === 0 && ++this.members === MEMBERS_PER_PARSE) {
        this.handOver(this.take(piece, start, at));
        this.afterComma = true;
        start = at + 1;
      }
    }
    if (start < piece.length) {
      this.pending.push(start === 0 ? piece : piece.slice(start));
      this.pendingLength += piece.length - start;
      if (this.pendingLength > MAX_PENDING_TEXT) throw new SyntaxError('members too long');
    }
  }

  /**
   * Where the string that `at` stands in ends in this piece: its closing quote, or the piece's
   * last character when it goes on. Strings are most of a cache's text (paths, md5s), so they are
   * crossed by `indexOf` rather than a character at a time.
   */
  private stringEnd(piece: string, at: number): number {
    let from = at;
    if (this.escaped) {
      this.escaped = false;
      from += 1;
    }
    for (;;) {
      const quote = piece.indexOf('"', from);
      const end = quote < 0 ? piece.length : quote;
      let backslashes = 0;
      while (end - backslashes > from && piece.charCodeAt(end - backslashes - 1) === BACKSLASH) backslashes++;
      if (quote < 0) {
        // A backslash left over at the piece's end escapes the next piece's first character.
        this.escaped = backslashes % 2 === 1;
        return piece.length - 1;
      }
      if (backslashes % 2 === 0) {
        this.inString = false;
        return quote;
      }
      from = quote + 1;
    }
  }

  /** The text kept so far and the piece's text from `start` to `end`; nothing is kept after. */
  private take(piece: string, start: number, end: number): string {
    this.pending.push(piece.slice(start, end));
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    return text;
  }

  private handOver(members: string): void {
    const chunk = JSON.parse(`{${members}}`) as Record<string, unknown>;
    for (const key in chunk) this.use(key, chunk[key]);
    this.members = 0;
  }
}

/** Hands over the members of the JSON object in a file; throws on a missing file or one that is not one. */
export async function readJsonObjectFile(
  path: string,
  use: (key: string, value: unknown) => void,
): Promise<void> {
  const parser = new JsonObjectParser(use);
  const pieces = createReadStream(path, { encoding: 'utf8', highWaterMark: READ_PIECE_BYTES });
  for await (const piece of pieces) {
    parser.feed(piece as string);
    await yieldIfBusy();
  }
  parser.end();
}

async function* objectText(members: Iterable<[string, unknown]>): AsyncGenerator<string> {
  let text = '{';
  let count = 0;
  for (const [key, value] of members) {
    text += `${count === 0 ? '' : ','}${JSON.stringify(key)}:${JSON.stringify(value)}`;
    if (++count % MEMBERS_PER_PARSE === 0) {
      yield text;
      text = '';
      await yieldIfBusy();
    }
  }
  yield `${text}}`;
}

/** Writes a JSON object of these members compactly, as JSON.stringify would, and whole. */
export function writeJsonObjectFile(path: string, members: Iterable<[string, unknown]>): Promise<void> {
  return writeFileWholeFrom(path, objectText(members));
}
