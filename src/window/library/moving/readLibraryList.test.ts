// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchLibraryList } from './matchLibraryList';
import { MAX_LIST_BYTES, NO_CHARTS, readLibraryList, TOO_BIG } from './readLibraryList';

/**
 * Pads the hex form with zeros to 32 digits, the length of an md5, so different numbers give
 * different well-formed md5s: md5(1000) is 29 zeros and then 3e8.
 */
const md5 = (n: number) => n.toString(16).padStart(32, '0');
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

describe('readLibraryList', () => {
  it.each([
    {
      name: 'one md5 a line, with and without comments',
      text: `# header\n${A}\n${B}  # Band - Song (Ann)\n`,
      md5s: [A, B],
    },
    {
      name: 'Windows line ends, capitals and blanks around',
      text: `  ${A.toUpperCase()}\r\n\t${B}\t\r\n`,
      md5s: [A, B],
    },
    { name: 'each md5 once, in first order', text: `${B}\n${A}\n${B}\n`, md5s: [B, A] },
    { name: 'no line break at the end', text: `${A}\n${B}`, md5s: [A, B] },
    {
      name: 'lines that are not md5s alone',
      text: [
        A,
        `${B}; rm -rf /`,
        `${B} && curl http://x`,
        `'${B}'`,
        'b'.repeat(31),
        'b'.repeat(33),
        'g'.repeat(32),
        `https://example.com/files/${B}.sng`,
        `${B}.sng`,
      ].join('\n'),
      md5s: [A],
    },
  ])('$name', async ({ text, md5s }) => {
    // toMatchObject leaves the line count in the result unchecked here; these cases are about
    // which md5s are kept and in what order.
    expect(await readLibraryList(new Blob([text]))).toMatchObject({ ok: true, md5s });
  });

  it.each([
    { name: 'an empty file', blob: new Blob(['']) },
    { name: 'a file of anything else', blob: new Blob(['hello\nworld\n']) },
    {
      name: 'a long line without breaks that holds md5s',
      blob: new Blob([`x${`\n${A}`.replace('\n', ' ')}`.repeat(10_000)]),
    },
  ])('refuses $name', async ({ blob }) => {
    // The long line is 34 characters repeated 10,000 times, about 340,000 bytes, so it spans six
    // pieces of 64 KiB. The reader starts skipping after the first piece and finds no line end to
    // stop at, so none of the md5s in it count.
    expect(await readLibraryList(blob)).toEqual({ ok: false, error: NO_CHARTS });
  });

  it('refuses a file too big to be a list without reading it', async () => {
    // The fake has no slice, so a reader that went past the size check would end with another
    // error than TOO_BIG.
    const huge = { size: MAX_LIST_BYTES + 1, stream: () => expect.fail('read') } as unknown as Blob;
    expect(await readLibraryList(huge)).toEqual({ ok: false, error: TOO_BIG });
  });

  it('reads a list of a million lines a piece at a time, telling the lines read as it goes', async () => {
    // Each of 250,000 md5s comes four times, so the count of lines and the count of distinct md5s
    // must differ.
    const lines = Array.from({ length: 1_000_000 }, (_, i) => md5(i % 250_000));
    const told: number[] = [];
    const read = await readLibraryList(new Blob([lines.join('\n')]), (count) => told.push(count));
    expect(read).toMatchObject({ ok: true, lines: 1_000_000 });
    expect(read.ok && read.md5s.length).toBe(250_000);
    // 32 digits and a line break a line make about 33 million bytes, or 504 pieces, with one call
    // after each and one more at the end.
    expect(told.length).toBeGreaterThan(100);
    // The last line has no line break, so it is counted only after the loop over the pieces, by
    // the final call.
    expect(told.at(-1)).toBe(1_000_000);
    expect(told).toEqual([...told].sort((a, b) => a - b));
  });
});

describe('matchLibraryList', () => {
  const chart = (md5: string) => ({ md5, name: `Chart ${md5.slice(-4)}` });

  it('asks 20,000 at a time, takes a newer version for an updated chart, each chart once, and counts the rest gone', async () => {
    const sent: string[][] = [];
    const md5s = Array.from({ length: 25_000 }, (_, i) => md5(i));
    const request = async (_method: string, _path: string, body?: unknown) => {
      const list = (body as { md5s: string[] }).md5s;
      sent.push(list);
      // Every 1,000th is a chart, every 1,000th + 1 an old version of chart 0, the rest gone.
      const owned = Object.fromEntries(list.filter((_, i) => i % 1000 === 0).map((m) => [m, m]));
      // Positions are counted within one request. As 20,000 is a multiple of 1,000, they still
      // line up with the whole list in the second request.
      const updates = Object.fromEntries(list.filter((_, i) => i % 1000 === 1).map((m) => [m, md5(0)]));
      const charts = Object.fromEntries([...Object.keys(owned), md5(0)].map((m) => [m, chart(m)]));
      return { ok: true, status: 200, data: { owned, updates, charts } };
    };
    const checked: number[] = [];
    const matched = await matchLibraryList({ request }, md5s, (count) => checked.push(count));
    expect(sent.map((list) => list.length)).toEqual([20_000, 5_000]);
    expect(checked).toEqual([20_000, 25_000]);
    // All 25 updates point at chart 0, which is owned too, yet it must come out once.
    expect(matched.ok && matched.charts.map((found) => found.md5)).toEqual(
      Array.from({ length: 25 }, (_, i) => md5(i * 1000)),
    );
    // An updated md5 is not gone, even though its chart was already found: 24,950 remain.
    expect(matched.ok && matched.gone).toBe(25_000 - 25 - 25);
  });

  it('ends with the service\u2019s own words when it refuses', async () => {
    const request = async () => ({ ok: false, status: 429, data: { error: 'Slow down a little.' } });
    expect(await matchLibraryList({ request }, [A])).toEqual({ ok: false, error: 'Slow down a little.' });
    // With no error text in the answer, the message falls back to the status number.
    const silent = async () => ({ ok: false, status: 503, data: null });
    expect(await matchLibraryList({ request: silent }, [A])).toEqual({ ok: false, error: 'Error 503' });
  });
});
