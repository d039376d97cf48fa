/*
 * Checks how the two lists are cut into requests and how the replies are joined. A fake service
 * records each request body and can be given scripted replies, so the cases look at both what was
 * sent and what came back.
 */
import { describe, expect, it } from 'vitest';
import { matchLibrary } from './matchLibrary';
import { fakeService, ok } from './testCharts';

const hex = (i: number) => i.toString(16).padStart(32, '0');

describe('matchLibrary', () => {
  it('sends 45,000 fingerprints and 3 history md5s as 20,000, 20,000 and 5,000, the md5s in the first', async () => {
    const notes = Array.from({ length: 45_000 }, (_, i) => hex(i));
    // Numbers from a million up cannot coincide with the 45,000 fingerprints.
    const md5s = [hex(1e6), hex(1e6 + 1), hex(1e6 + 2)];
    const service = fakeService();
    await matchLibrary(service.request, notes, md5s);
    const bodies = service.matchBodies();
    expect(bodies.map((body) => [body.notes.length, body.md5s.length])).toEqual([
      [20_000, 3],
      [20_000, 0],
      [5_000, 0],
    ]);
    expect(bodies.flatMap((body) => body.notes)).toEqual(notes);
  });

  it('goes on while the md5 list alone has items left', async () => {
    // One more than a window holds, so a second request goes out with no fingerprints and the last
    // md5.
    const md5s = Array.from({ length: 20_001 }, (_, i) => hex(i));
    const service = fakeService();
    await matchLibrary(service.request, [hex(1e6)], md5s);
    expect(service.matchBodies().map((body) => [body.notes.length, body.md5s.length])).toEqual([
      [1, 20_000],
      [0, 1],
    ]);
  });

  it('merges the replies, a later key overwriting, and takes missing or malformed objects as empty', async () => {
    const replies = [
      ok({ owned: { a: 'A1', b: 'B' }, updates: { c: 'C' }, charts: { C: { md5: 'C' } } }),
      ok({ owned: { a: 'A2', bad: 7 }, charts: [] }),
      ok('not an object'),
    ];
    const service = fakeService(() => replies.shift()!);
    // 40,001 items need three requests, one for each scripted reply.
    const many = Array.from({ length: 40_001 }, (_, i) => hex(i));
    const reply = await matchLibrary(service.request, many, []);
    expect(reply).toEqual({
      owned: new Map([
        ['a', 'A2'],
        ['b', 'B'],
      ]),
      updates: new Map([['c', 'C']]),
      charts: new Map([['C', { md5: 'C' }]]),
    });
  });

  it('stops at the first refused request', async () => {
    // Further requests would get an empty success, so the count of two shows that the refusal
    // ended the loop before the third window.
    const replies = [ok({}), { ok: false, status: 429, data: { error: 'Too many requests.' } }];
    const service = fakeService(() => replies.shift() ?? ok({}));
    const many = Array.from({ length: 60_000 }, (_, i) => hex(i));
    await expect(matchLibrary(service.request, many, [])).rejects.toThrow('Too many requests.');
    expect(service.matchBodies()).toHaveLength(2);
  });
});
