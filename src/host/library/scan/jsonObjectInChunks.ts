import { yieldIfBusy } from './yieldIfBusy';

const MEMBERS_PER_CHUNK = 500;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Where the string that opens at `start` (its quote) ends: just past its closing quote. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new SyntaxError('unterminated string');
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * Parses the members of a JSON object text a few hundred at a time, yielding between them, so a
 * file of tens of megabytes never holds the event loop for one long parse. Throws on text that
 * is not one JSON object.
 */
export async function parseJsonObjectInChunks(
  text: string,
  use: (key: string, value: unknown) => void,
): Promise<void> {
  // JSON's own white space only, so the text is refused exactly where JSON.parse would refuse it.
  const open = text.search(/[^ \t\n\r]/);
  if (text.charCodeAt(open) !== OPEN_BRACE) throw new SyntaxError('not a JSON object');
  let depth = 0;
  let members = 0;
  let chunkStart = open + 1;
  const flush = async (end: number) => {
    const chunk = JSON.parse(`{${text.slice(chunkStart, end)}}`) as Record<string, unknown>;
    for (const [key, value] of Object.entries(chunk)) use(key, value);
    chunkStart = end + 1;
    members = 0;
    await yieldIfBusy();
  };
  for (let at = open + 1; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) at = stringEnd(text, at) - 1;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACKET) depth--;
    else if (code === CLOSE_BRACE && depth > 0) depth--;
    else if (code === CLOSE_BRACE) {
      // A chunk boundary must not hide a trailing comma.
      if (members === 0 && chunkStart > open + 1) throw new SyntaxError('trailing comma');
      await flush(at);
      if (!/^[ \t\n\r]*$/.test(text.slice(at + 1))) throw new SyntaxError('text after the object');
      return;
    } else if (code === COMMA && depth === 0 && ++members === MEMBERS_PER_CHUNK) await flush(at);
  }
  throw new SyntaxError('unterminated object');
}

/** The JSON text of an object with these members, built a few hundred at a time. */
export async function stringifyJsonObjectInChunks(members: Iterable<[string, unknown]>): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of members) {
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
    if (parts.length % MEMBERS_PER_CHUNK === 0) await yieldIfBusy();
  }
  return `{${parts.join(',')}}`;
}
