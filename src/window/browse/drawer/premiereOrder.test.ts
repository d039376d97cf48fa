/*
 * Runs `premiereOrder` over three charts to pin down when followed charters move to the front and
 * when the received order stays.
 */
import { describe, expect, it } from 'vitest';
import { chart } from '../../library/testSupport';
import { premiereOrder } from './premiereOrder';

const first = chart('1', { charter: 'Quill', credits: [] });
/**
 * Kestrel is only the second credit here, while chart 3 names Kestrel as charter with no credits;
 * both must count as followed.
 */
const second = chart('2', { charter: 'Lumen', credits: [{ name: 'Nyx' }, { name: 'Kestrel' }] });
const third = chart('3', { charter: 'Kestrel', credits: [] });

describe('the premieres order', () => {
  it.each<[string, string | undefined, string[], string[]]>([
    ['puts premieres crediting a followed charter first', undefined, ['Kestrel'], ['2', '3', '1']],
    ['keeps the received order without follows', undefined, [], ['1', '2', '3']],
    ["keeps the received order on a charter's row", 'Kestrel', ['Kestrel'], ['1', '2', '3']],
  ])('%s', (_name, charter, follows, order) => {
    expect(premiereOrder([first, second, third], charter, follows).map((c) => c.md5[0])).toEqual(order);
  });
});
