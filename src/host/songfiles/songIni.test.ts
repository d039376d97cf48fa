/*
 * Tests the four song.ini functions: parsing, sanitising for an upload, normalising typed values
 * for a container, and writing the text. Tables pin single edge cases, while fast-check properties
 * cover arbitrary input and the round trip from `writeSongIni` back through `parseSongIni`. The
 * last group feeds one map of non-text values to the sanitiser, the writer and `writeSng`, since
 * each has to turn them into text on its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SongMetadata } from './metadata';
import { normaliseSongIni, parseSongIni, sanitiseSongIni, writeSongIni } from './songIni';
import { readSng, writeSng } from './sng';

/**
 * Compares maps as arrays of pairs, because `toEqual` on two maps would ignore the order of their
 * entries.
 */
const entries = (metadata: SongMetadata) => [...metadata];
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('parseSongIni', () => {
  it('reads the song section of a typical file', () => {
    const text =
      '[Song]\r\nname = Through the Fire\r\nartist = Band\r\ncharter = Someone\r\ndiff_guitar = 5\r\n';
    expect(entries(parseSongIni(utf8(text)))).toEqual([
      ['name', 'Through the Fire'],
      ['artist', 'Band'],
      ['charter', 'Someone'],
      ['diff_guitar', '5'],
    ]);
  });

  // The bytes 0xFF 0xFE are the little-endian byte-order mark, put in by hand because
  // `Buffer.from` adds none.
  it('reads a UTF-16 file with a byte-order mark to the same map as its UTF-8 twin', () => {
    const text = '[song]\r\nname = Café ♪\r\nartist = Ünïcødé\r\n';
    const utf16 = Uint8Array.of(0xff, 0xfe, ...Buffer.from(text, 'utf16le'));
    expect(entries(parseSongIni(utf16))).toEqual(entries(parseSongIni(utf8(text))));
    expect(parseSongIni(utf16).get('name')).toBe('Café ♪');
  });

  // A lone 0xE9 at the end is an unfinished UTF-8 sequence, while in Windows-1252 the same byte is
  // `é`.
  it('reads a file that is not UTF-8 as Windows-1252', () => {
    expect(parseSongIni(Uint8Array.of(...utf8('[song]\nname = Caf'), 0xe9)).get('name')).toBe('Café');
  });

  it('follows which section is active', () => {
    const text = [
      'Name = before any header',
      '[Song]',
      'Name = inside',
      '[Other]',
      'artist = elsewhere',
    ].join('\n');
    expect(entries(parseSongIni(text))).toEqual([['name', 'inside']]);
  });

  // `[songs]` is a header that closes the section, whereas `[]` is no header at all. Both give
  // false here because parsing starts outside the song section; the next test tells the two apart.
  it.each([
    ['[song]', true],
    ['[SONG]', true],
    ['[ song ]', true],
    ['[songs]', false],
    ['[]', false],
  ])('treats header %s as the song section: %s', (header, active) => {
    expect(parseSongIni(`${header}\nname = A`).has('name')).toBe(active);
  });

  it('does not take "[]" as a header, so the song section stays open', () => {
    expect(entries(parseSongIni('[song]\n[]\nname = A'))).toEqual([['name', 'A']]);
  });

  // `Map.set` on a key already present changes its value but not its position, so `name` stays
  // ahead of `artist` with the value `D`.
  it('merges several song sections, a repeated key replacing the value in its first place', () => {
    const text = '[song]\nname = A\nartist = B\n[other]\nname = C\n[song]\nname = D';
    expect(entries(parseSongIni(text))).toEqual([
      ['name', 'D'],
      ['artist', 'B'],
    ]);
  });

  // The first `=` splits the line, so later ones belong to the value. An `=` at index 0 would
  // leave an empty key, and that line is skipped. `trim` also removes no-break spaces and U+FEFF,
  // which is what the last case relies on.
  it.each([
    ['a line that starts with "="', '= value', []],
    ['a key with nothing after "="', 'name =', [['name', '']]],
    ['a line with two "=" signs', 'name = a = b', [['name', 'a = b']]],
    ['a line without "="', 'just words', []],
    ['a ";" comment', '; name = A', []],
    ['a "#" comment', '# name = A', []],
    ['a key in capitals with spaces', '  Song_Length\t=\t1000  ', [['song_length', '1000']]],
    ['no-break spaces and U+FEFF around the line', '\u00a0\ufeffname = A\u00a0', [['name', 'A']]],
  ])('handles %s', (_, line, expected) => {
    expect(entries(parseSongIni(`[song]\n${line}`))).toEqual(expected);
  });

  // The text is split at LF and then one CR is dropped from the end of each line, so a CR in the
  // middle is left alone.
  it('breaks lines at LF and CR LF only, so a lone CR stays in the value', () => {
    expect(entries(parseSongIni('[song]\r\nname = A\rB\r\nartist = C\n'))).toEqual([
      ['name', 'A\rB'],
      ['artist', 'C'],
    ]);
  });

  it('drops a leading U+FEFF of the decoded text', () => {
    expect(entries(parseSongIni('\ufeff[song]\nname = A'))).toEqual([['name', 'A']]);
  });

  it('gives an empty map for a file without a song section', () => {
    expect(parseSongIni('name = A\n[other]\nartist = B').size).toBe(0);
  });

  it('never throws on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 1024 }), (bytes) => {
        expect(parseSongIni(bytes)).toBeInstanceOf(Map);
      }),
    );
  });

  // Random bytes rarely form a section header, so this builds text from the pieces the parser
  // reacts to. Keys can't be empty: the line is trimmed before `=` is looked for, so an index
  // above 0 leaves at least one visible character in front of it.
  it('never throws on text made of the characters that matter to it', () => {
    const piece = fc.constantFrom('[song]', '[x]', '=', ';', '#', '\r', '\n', ' ', '\ufeff', 'a', 'B');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        for (const [key, value] of parseSongIni(pieces.join(''))) {
          expect(key).toBe(key.trim().toLowerCase());
          expect(key).not.toBe('');
          expect(value).toBe(value.trim());
        }
      }),
    );
  });
});

describe('sanitiseSongIni', () => {
  // CR, LF and NUL each become one space, so `\r\n` leaves two. The trim comes after that, which
  // is why a line break at the end disappears instead of leaving a space. A null expectation means
  // the whole entry is dropped.
  it.each([
    ['a clean key', 'name', 'A', ['name', 'A']],
    ['a key with spaces and capitals', ' Name ', 'A', ['name', 'A']],
    ['a key of 40 characters', 'k'.repeat(40), 'A', ['k'.repeat(40), 'A']],
    ['a key of 41 characters', 'k'.repeat(41), 'A', null],
    ['a key with a hyphen', 'bad-key', 'A', null],
    ['a key with a non-ASCII letter', 'nämé', 'A', null],
    ['an empty key', '', 'A', null],
    ['line breaks and NUL in the value', 'name', 'a\r\nb\0c', ['name', 'a  b c']],
    ['white space around the value', 'name', '  a  ', ['name', 'a']],
    ['a line break at the end of the value', 'name', 'a\n', ['name', 'a']],
  ])('handles %s', (_, key, value, expected) => {
    expect(entries(sanitiseSongIni(new Map([[key, value]])))).toEqual(expected ? [expected] : []);
  });

  // The value has 501 code points but 502 UTF-16 units. Keeping 500 code points drops only the
  // `b`; cutting at 500 units would keep just the first half of the emoji's surrogate pair.
  it('cuts a value to its first 500 characters without splitting one in half', () => {
    const value = 'a'.repeat(499) + '😀' + 'b';
    expect(sanitiseSongIni(new Map([['name', value]])).get('name')).toBe('a'.repeat(499) + '😀');
    expect(sanitiseSongIni(new Map([['name', 'x'.repeat(600)]])).get('name')).toHaveLength(500);
  });

  // `Name` and `name ` both clean to `name`, so the second overwrites the first in its original
  // place.
  it('keeps the later value when two keys clean to the same key', () => {
    const cleaned = sanitiseSongIni(
      new Map([
        ['Name', 'first'],
        ['artist', 'B'],
        ['name ', 'second'],
      ]),
    );
    expect(entries(cleaned)).toEqual([
      ['name', 'second'],
      ['artist', 'B'],
    ]);
  });
});

describe('normaliseSongIni', () => {
  // A value already in exact form is kept untouched, so `007` stays, while ` 007` fails that check
  // and is rewritten as `7`. Halves go up: 12.5 gives 13, but -2.5 gives -2 and only -2.51 reaches
  // -3. The long cases would go wrong as floats, since 0.49999999999999999 parses to 0.5. Booleans
  // keep their letter case.
  it.each([
    ['song_length', ' 123 ', '123'],
    ['song_length', '+5', '5'],
    ['song_length', '007', '007'],
    ['song_length', ' 007', '7'],
    ['song_length', '-0', '-0'],
    ['song_length', '+0', '0'],
    ['song_length', ' -0 ', '0'],
    ['song_length', '-012', '-012'],
    ['song_length', ' -012', '-12'],
    ['song_length', '12.5', '13'],
    ['song_length', '12.4', '12'],
    ['song_length', '-2.5', '-2'],
    ['song_length', '-2.51', '-3'],
    ['song_length', '-2.50', '-2'],
    ['song_length', '-0.4', '0'],
    ['song_length', '.5', '1'],
    ['song_length', '+.5', '1'],
    ['song_length', '0.49999999999999999', '0'],
    ['song_length', '12345678901234567890.5', '12345678901234567891'],
    ['song_length', '1.', null],
    ['song_length', '1e3', null],
    ['song_length', 'long', null],
    ['song_length', '--1', null],
    ['song_length', '1 2', null],
    ['delay', '+0100', '100'],
    ['diff_guitar', '-1', '-1'],
    ['diff_anything', ' 3 ', '3'],
    ['diff_anything', 'three', null],
    ['pro_drums', 'True', 'True'],
    ['pro_drums', ' FALSE ', 'FALSE'],
    ['pro_drums', '1', '1'],
    ['pro_drums', 'yes', null],
    ['five_lane_drums', '2', null],
    ['name', '  spaced  ', '  spaced  '],
    ['name', 'anything at all', 'anything at all'],
    ['name', '   ', null],
    ['name', '', null],
  ])('%s = %j gives %j', (key, value, expected) => {
    // `get` gives undefined for a dropped entry, which `?? null` maps to the table's null.
    expect(normaliseSongIni(new Map([[key, value]])).get(key) ?? null).toBe(expected);
  });

  it('keeps the order of the surviving entries', () => {
    const metadata = new Map([
      ['name', 'A'],
      ['song_length', 'x'],
      ['delay', '2.5'],
      ['artist', 'B'],
    ]);
    expect(entries(normaliseSongIni(metadata))).toEqual([
      ['name', 'A'],
      ['delay', '3'],
      ['artist', 'B'],
    ]);
  });

  // `true` is no whole number and `7` is no boolean, so an entry survives if its key is untyped or
  // has moved to the other set. The lists are spelled out here so that a key lost from `typedKeys`
  // makes the test fail.
  it('covers every typed key', () => {
    const wholeNumberKeys = [
      'song_length',
      'preview_start_time',
      'preview_end_time',
      'video_start_time',
      'video_end_time',
      'delay',
      'album_track',
      'playlist_track',
      'track',
      'hopo_frequency',
      'multiplier_note',
      'star_power_note',
      'sustain_cutoff_threshold',
    ];
    const booleanKeys = [
      'modchart',
      'eighthnote_hopo',
      'five_lane_drums',
      'pro_drums',
      'end_events',
      'sysex_slider',
      'sysex_open_bass',
    ];
    const metadata = new Map([
      ...wholeNumberKeys.map((key): [string, string] => [key, 'true']),
      ...booleanKeys.map((key): [string, string] => [key, '7']),
    ]);
    expect(normaliseSongIni(metadata).size).toBe(0);
  });
});

describe('writeSongIni', () => {
  it('writes a header and one "key = value" line per entry, each ended by CR LF', () => {
    const text = writeSongIni(
      new Map([
        ['name', 'A'],
        ['artist', 'B'],
      ]),
    );
    expect(text).toBe('[song]\r\nname = A\r\nartist = B\r\n');
  });

  // Joining no lines gives an empty string, and the line end after it is still written.
  it('writes an empty map as the header and two line ends', () => {
    expect(writeSongIni(new Map())).toBe('[song]\r\n\r\n');
  });

  it('writes values as they are, without quoting', () => {
    expect(writeSongIni(new Map([['name', '"Quoted" ; = #']]))).toBe('[song]\r\nname = "Quoted" ; = #\r\n');
  });

  // Left in place, the break would let `[other]` close the song section, and the real `artist = B`
  // after it would be lost on reading.
  it('keeps an entry on its own line when its value holds a line break', () => {
    const text = writeSongIni(
      new Map([
        ['name', 'A\r\n[other]\nartist = Intruder'],
        ['artist', 'B'],
      ]),
    );
    expect(entries(parseSongIni(text))).toEqual([
      ['name', 'A  [other] artist = Intruder'],
      ['artist', 'B'],
    ]);
  });

  // Keys must be unique, as a map would merge repeated ones and the pairs would no longer match.
  // Values may be empty: `key = ` is trimmed to `key =` and reads back as an empty string.
  it('reads back what it wrote, for clean keys and values', () => {
    const key = fc.stringMatching(/^[a-z0-9_]{1,40}$/);
    // The parser trims values and splits lines at LF; clean values are those it keeps intact.
    const value = fc
      .string({ unit: 'grapheme', maxLength: 40 })
      .map((text) => text.replace(/[\r\n]/g, ' ').trim());
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 20 }), (pairs) => {
        const metadata = new Map(pairs);
        expect(entries(parseSongIni(new TextEncoder().encode(writeSongIni(metadata))))).toEqual(pairs);
      }),
    );
  });
});

// `charter` has no prototype and so no `toString`; converting it with `String` would throw. The
// cast is needed because the map's values aren't strings.
describe('metadata holding values that are not text, as JSON can give them', () => {
  // What an upload form or a setlist could hand over once its JSON becomes metadata.
  const fromJson = new Map<unknown, unknown>([
    ['name', 'Song'],
    ['year', 2006],
    ['modchart', true],
    ['album', null],
    ['genre', { toString: () => 'Rock' }],
    ['charter', Object.create(null)],
  ]) as unknown as SongMetadata;

  it('sanitiseSongIni turns each value to text', () => {
    expect([...sanitiseSongIni(fromJson)]).toEqual([
      ['name', 'Song'],
      ['year', '2006'],
      ['modchart', 'true'],
      ['album', ''],
      ['genre', 'Rock'],
      ['charter', ''],
    ]);
  });

  it('writeSongIni writes each value as text', () => {
    expect(writeSongIni(fromJson)).toBe(
      '[song]\r\nname = Song\r\nyear = 2006\r\nmodchart = true\r\nalbum = \r\ngenre = Rock\r\ncharter = \r\n',
    );
  });

  // `album` and `charter` become empty text, which normalising drops, so they are missing here
  // though the other two functions keep them. `modchart` stays because `true` is valid boolean
  // text.
  it('writeSng packs them as text', () => {
    expect([...readSng(writeSng(fromJson, [])).metadata]).toEqual([
      ['name', 'Song'],
      ['year', '2006'],
      ['modchart', 'true'],
      ['genre', 'Rock'],
    ]);
  });
});
