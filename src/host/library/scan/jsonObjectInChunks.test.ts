import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonObjectInChunks, stringifyJsonObjectInChunks } from './jsonObjectInChunks';

/** The members as a map takes them, which is how the cache uses them: a repeated key keeps its place. */
async function parsed(text: string): Promise<[string, unknown][]> {
  const members = new Map<string, unknown>();
  await parseJsonObjectInChunks(text, (key, value) => members.set(key, value));
  return [...members];
}

/** What JSON.parse makes of the text as members, or 'refused'. */
function reference(text: string): [string, unknown][] | 'refused' {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
      : 'refused';
  } catch {
    return 'refused';
  }
}

// As maps, which compare without regard to order: whole-number keys come first in a parsed object,
// so they take another order in a text parsed piece by piece, and the cache never depends on it.
const outcome = (text: string) =>
  parsed(text).then(
    (members) => new Map(members),
    () => 'refused' as const,
  );
const referenceMap = (text: string) => {
  const members = reference(text);
  return members === 'refused' ? members : new Map(members);
};

// Enough members to span several chunks.
const many = Object.fromEntries(
  Array.from({ length: 1_234 }, (_, i) => [`/songs/{chart} "${i}"\\`, { md5: `${i}` }]),
);

describe('parseJsonObjectInChunks', () => {
  it.each([
    { case: 'an empty object', text: ' {} ' },
    {
      case: 'quotes, backslashes and braces inside strings',
      text: '{"a\\"}{":"b\\\\","c":["}",{"d":"\\\\\\""}]}',
    },
    {
      case: 'members over several chunks, a repeated key taking the later value',
      text: JSON.stringify(many).replace(/}$/, ',"/songs/{chart} \\"0\\"\\\\":7}'),
    },
  ])('reads $case as JSON.parse does', async ({ text }) => {
    expect(await parsed(text)).toEqual(reference(text));
  });

  it.each([
    { case: 'a cut-off file', text: JSON.stringify(many).slice(0, 40_000) },
    { case: 'text after the object', text: '{"a":1} x' },
    {
      case: 'a trailing comma at a chunk boundary',
      text: `{${Array.from({ length: 500 }, (_, i) => `"k${i}":1`).join(',')},}`,
    },
    { case: 'an array', text: '[{"a":1}]' },
    { case: 'a byte order mark', text: '\uFEFF{}' },
    { case: 'nothing', text: '' },
  ])('refuses $case', async ({ text }) => {
    await expect(parsed(text)).rejects.toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any object text and on any one-character change of it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { minKeys: 300, maxKeys: 1_100 }),
        fc.nat(),
        fc.constantFrom(...'{}[],:"\\ 1a'),
        async (object, at, character) => {
          const text = JSON.stringify(object);
          expect(await outcome(text)).toEqual(referenceMap(text));
          const position = at % text.length;
          const changed = text.slice(0, position) + character + text.slice(position + 1);
          expect(await outcome(changed)).toEqual(referenceMap(changed));
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('stringifyJsonObjectInChunks', () => {
  it('writes what JSON.stringify writes of the same members', async () => {
    const members = Object.entries(many);
    expect(await stringifyJsonObjectInChunks(members)).toBe(JSON.stringify(many));
  });
});
