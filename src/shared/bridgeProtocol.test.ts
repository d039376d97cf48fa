/*
 * Feeds raw message texts to the two readers of the bridge and compares the whole outcome, so a
 * change in how a bad message is answered shows up here. Calls from the window end as a call, a
 * refusal or nothing, depending on how far the text can be read and whether its id is usable.
 * Messages from the host end as a rebuilt record or null. Two small builders make the call texts,
 * and most cases are rows of tables.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES, parseCall, parseHostMessage, REFUSAL, type IncomingCall } from './bridgeProtocol';

/**
 * The fields are spread last, so a row replaces just the part it spoils; refusals carry id 7
 * unless the row sets another.
 */
const call = (fields: Record<string, unknown>) =>
  JSON.stringify({ t: 'call', id: 7, op: 'appInfo', args: [], ...fields });
/**
 * Type and id stand first because an oversized text is never parsed: its id is found by a pattern
 * at the start. The wrapper adds 47 characters around a one-digit id, so a length equal to the
 * limit already exceeds it.
 */
const padded = (id: number, length: number) =>
  `{"t":"call","id":${id},"op":"copyText","args":["${'a'.repeat(length)}"]}`;

describe('parseCall', () => {
  it('reads a well-formed call', () => {
    expect(parseCall(call({ op: 'copyText', args: ['hi', null] }))).toEqual({
      kind: 'call',
      call: { t: 'call', id: 7, op: 'copyText', args: ['hi', null] },
    });
  });

  // What decides between refuse and ignore is the id: it is checked before type, op and args, so a
  // bad one leaves nobody to answer. In the row that is huge in bytes only, 4,194,304 two-byte
  // letters fill the 8,388,608 bytes by themselves, and the wrapper goes past them.
  it.each<[string, unknown, IncomingCall]>([
    ['bad JSON', '{"t":"call",', { kind: 'ignore' }],
    [
      'bad JSON after a readable id',
      '{"t":"call","id":12,"op":"appInfo","args":[',
      { kind: 'refuse', id: 12, error: REFUSAL.malformed },
    ],
    ['a JSON text that is no record', '"appInfo"', { kind: 'ignore' }],
    ['a JSON list', '[1,2]', { kind: 'ignore' }],
    ['null', 'null', { kind: 'ignore' }],
    ['missing id', JSON.stringify({ t: 'call', op: 'appInfo', args: [] }), { kind: 'ignore' }],
    ['negative id', call({ id: -1 }), { kind: 'ignore' }],
    ['fractional id', call({ id: 1.5 }), { kind: 'ignore' }],
    ['id written as text', call({ id: '7' }), { kind: 'ignore' }],
    ['a reply sent by the window', call({ t: 'reply' }), { kind: 'refuse', id: 7, error: REFUSAL.malformed }],
    [
      'no type',
      JSON.stringify({ id: 7, op: 'appInfo', args: [] }),
      { kind: 'refuse', id: 7, error: REFUSAL.malformed },
    ],
    ['unknown op', call({ op: 'deleteEverything' }), { kind: 'refuse', id: 7, error: REFUSAL.unknownOp }],
    [
      'op inherited by every object',
      call({ op: 'constructor' }),
      { kind: 'refuse', id: 7, error: REFUSAL.unknownOp },
    ],
    ['op __proto__', call({ op: '__proto__' }), { kind: 'refuse', id: 7, error: REFUSAL.unknownOp }],
    ['op not a text', call({ op: 3 }), { kind: 'refuse', id: 7, error: REFUSAL.unknownOp }],
    ['args a record', call({ args: { 0: 'x' } }), { kind: 'refuse', id: 7, error: REFUSAL.argsNotList }],
    ['args a text', call({ args: 'x' }), { kind: 'refuse', id: 7, error: REFUSAL.argsNotList }],
    [
      'args missing',
      JSON.stringify({ t: 'call', id: 7, op: 'appInfo' }),
      { kind: 'refuse', id: 7, error: REFUSAL.argsNotList },
    ],
    [
      'huge message with a readable id',
      padded(9, MAX_MESSAGE_BYTES),
      { kind: 'refuse', id: 9, error: REFUSAL.tooLarge },
    ],
    ['huge message without one', 'x'.repeat(MAX_MESSAGE_BYTES + 1), { kind: 'ignore' }],
    // Under the limit in characters, over it in UTF-8 bytes.
    [
      'huge in bytes only',
      `{"t":"call","id":4,"op":"copyText","args":["${'é'.repeat(MAX_MESSAGE_BYTES / 2)}"]}`,
      { kind: 'refuse', id: 4, error: REFUSAL.tooLarge },
    ],
    ['not a text at all', 42, { kind: 'ignore' }],
  ])('%s', (_name, text, expected) => {
    expect(parseCall(text)).toEqual(expected);
  });

  it('accepts a message just under the limit', () => {
    // With the 47 characters of wrapper this comes to 53 bytes below the limit.
    const text = padded(5, MAX_MESSAGE_BYTES - 100);
    // Above a third of the limit the length alone no longer settles the size, so the byte count
    // has to run through the whole text.
    expect(text.length).toBeGreaterThan(MAX_MESSAGE_BYTES / 3);
    expect(parseCall(text)).toMatchObject({ kind: 'call', call: { id: 5, op: 'copyText' } });
  });
});

describe('parseHostMessage', () => {
  it.each<[string, string, unknown]>([
    [
      'a reply with a result',
      '{"t":"reply","id":1,"ok":true,"result":[1]}',
      { t: 'reply', id: 1, ok: true, result: [1] },
    ],
    [
      'a reply to a call that answers nothing',
      '{"t":"reply","id":1,"ok":true}',
      { t: 'reply', id: 1, ok: true, result: undefined },
    ],
    [
      'an error reply',
      '{"t":"reply","id":2,"ok":false,"error":"No."}',
      { t: 'reply', id: 2, ok: false, error: 'No.' },
    ],
    [
      'an event',
      '{"t":"event","name":"onAuthChange","payload":{"loggedIn":false}}',
      { t: 'event', name: 'onAuthChange', payload: { loggedIn: false } },
    ],
    ['an event nobody can subscribe to', '{"t":"event","name":"onEverything","payload":1}', null],
    ['an error reply without its text', '{"t":"reply","id":2,"ok":false}', null],
    ['a reply without an id', '{"t":"reply","ok":true,"result":1}', null],
    ['bad JSON', '{"t":', null],
  ])('%s', (_name, text, expected) => {
    // toEqual treats an undefined field like an absent one, so the row without a result does not
    // prove that the key is there.
    expect(parseHostMessage(text)).toEqual(expected);
  });
});
