/*
 * Holds the piecewise JSON object parser, reader and writer to what JSON.parse and JSON.stringify
 * do with the same data. Fixed cases and random ones run through `parsed`, which feeds the parser
 * slices of a text, and are compared with `reference`, where a refused text is a result like any
 * other. The last group does the same through real files in a temporary folder that its tests
 * share.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonObjectParser, readJsonObjectFile, writeJsonObjectFile } from './jsonObjectFile';

/** The members as a map takes them, which is how the caches use them: a repeated key keeps its place. */
function parsed(text: string, pieceLength = text.length || 1): [string, unknown][] {
  const members = new Map<string, unknown>();
  const parser = new JsonObjectParser((key, value) => members.set(key, value));
  // An empty text is never fed, so its refusal comes from `end` alone. With a piece length of 3,
  // `{"a":1}` arrives as `{"a`, `":1` and `}`, which cuts inside a string.
  for (let at = 0; at < text.length; at += pieceLength) parser.feed(text.slice(at, at + pieceLength));
  parser.end();
  return [...members];
}

/** What JSON.parse makes of the text as members, or 'refused'. */
function reference(text: string): [string, unknown][] | 'refused' {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also gives 'object' for null and arrays, which the parser refuses.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
      : 'refused';
  } catch {
    return 'refused';
  }
}

// As maps, which compare without regard to order: whole-number keys come first in a parsed object,
// so they take another order in a text parsed piece by piece, and the caches never depend on it.
function outcome(text: string, pieceLength: number) {
  try {
    return new Map(parsed(text, pieceLength));
  } catch (error) {
    // Any other kind of error fails the test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}
const referenceMap = (text: string) => {
  const members = reference(text);
  return members === 'refused' ? members : new Map(members);
};

// Enough members to span several parses.
const many = Object.fromEntries(
  Array.from({ length: 1_234 }, (_, i) => [`/songs/{chart} "${i}"\\`, { md5: `${i}` }]),
);
/**
 * Gives members without braces, `"k0":0,"k1":1` for 2, so a case can put a comma before the
 * closing brace.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `"k${i}":${i}`).join(',');

describe('JsonObjectParser', () => {
  it.each([
    { case: 'an empty object', text: ' {} ' },
    {
      case: 'quotes, backslashes and braces inside strings',
      text: '{"a\\"}{":"b\\\\","c":["}",{"d":"\\\\\\""}]}',
    },
    {
      case: 'members over several parses, a repeated key taking the later value',
      text: JSON.stringify(many).replace(/}$/, ',"/songs/{chart} \\"0\\"\\\\":7}'),
    },
    // One member past a parse's 500 once read as a trailing comma, losing the whole cache.
    { case: '501 members', text: `{${numbered(501)}}` },
    { case: '1,000 members', text: `{${numbered(1_000)}}` },
  ])('reads $case as JSON.parse does, whole or fed in pieces', ({ text }) => {
    expect(parsed(text)).toEqual(reference(text));
    expect(parsed(text, 3)).toEqual(reference(text));
  });

  // The two trailing commas are caught in different places: after 20 members the comma is still in
  // the text given to JSON.parse, but the 500th comma has already triggered a hand-over, so only
  // the parser's `afterComma` flag remembers it.
  it.each([
    { case: 'a cut-off file', text: JSON.stringify(many).slice(0, 40_000) },
    { case: 'text after the object', text: '{"a":1} x' },
    { case: 'a trailing comma at a parse boundary', text: `{${numbered(500)},}` },
    { case: 'a trailing comma', text: `{${numbered(20)},}` },
    { case: 'an array', text: '[{"a":1}]' },
    { case: 'a byte order mark', text: '\uFEFF{}' },
    { case: 'nothing', text: '' },
  ])('refuses $case', ({ text }) => {
    expect(() => parsed(text)).toThrow(SyntaxError);
    expect(() => parsed(text, 7)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any object text and on any one-character change of it, in any pieces', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { minKeys: 300, maxKeys: 1_100 }),
        fc.nat(),
        fc.constantFrom(...'{}[],:"\\ 1a'),
        fc.integer({ min: 16, max: 5_000 }),
        (object, at, character, pieceLength) => {
          const text = JSON.stringify(object);
          expect(outcome(text, pieceLength)).toEqual(referenceMap(text));
          // The remainder brings any number into the text: 10 in a text of 7 characters gives
          // position 3. The text has at least its two braces, so the divisor is never 0.
          const position = at % text.length;
          const changed = text.slice(0, position) + character + text.slice(position + 1);
          expect(outcome(changed, pieceLength)).toEqual(referenceMap(changed));
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('JSON object files', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'songvane-json-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('writes what JSON.stringify writes of the same members, and reads them back', async () => {
    const path = join(folder, 'cache.json');
    // The 1,234 members leave the writer in three parts, cut after 500 and 1,000, so a comma lost
    // or doubled at a cut would show in the comparison below.
    await writeJsonObjectFile(path, Object.entries(many));
    expect(await readFile(path, 'utf8')).toBe(JSON.stringify(many));
    const back = new Map<string, unknown>();
    await readJsonObjectFile(path, (key, value) => back.set(key, value));
    expect(back).toEqual(new Map(Object.entries(many)));
  });

  it('writes an empty object, and refuses to read a file that is not one', async () => {
    const path = join(folder, 'empty.json');
    await writeJsonObjectFile(path, []);
    expect(await readFile(path, 'utf8')).toBe('{}');
    // Without its closing brace the object is still open when the file ends, so `end` throws.
    await writeFile(path, '{"a":1');
    await expect(readJsonObjectFile(path, () => {})).rejects.toThrow(SyntaxError);
    await expect(readJsonObjectFile(join(folder, 'missing'), () => {})).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
