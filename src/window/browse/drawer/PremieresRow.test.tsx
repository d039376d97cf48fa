/*
 * Tests the premieres row against a faked service and a faked clock. `draw` freezes the time at
 * `NOW`, renders the row with one followed name and returns the recorded requests. The cases cover
 * order, headings, empty and failed answers, and the exact times of the reloads.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chart } from '../../library/testSupport';
import { fail, ok, on, renderBrowse, settle, type Call } from '../testSupport';
import type { BrowseChart } from '../types';
import { PremieresRow } from './PremieresRow';

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

// Unmounting comes first, so the row clears its timers while the fake clock that made them is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Thirty seconds ahead, which the card's countdown shows as 0:30.
 */
const soon = chart('1', { name: 'Soon', charter: 'Quill', premiereAt: new Date(NOW + 30_000).toISOString() });
/**
 * The followed name, Kestrel, is only in the credits and not the charter, so this chart counts as
 * followed through its credits. It also goes live after "Soon", so seeing it first proves that
 * follows outrank time.
 */
const later = chart('2', {
  name: 'Later',
  charter: 'Lumen',
  credits: [{ name: 'Lumen' }, { name: 'Kestrel' }],
  premiereAt: new Date(NOW + 3 * 3600_000).toISOString(),
});

/**
 * `list` is called again for each request, so a test can vary the answer; null stands for a 503.
 * The fake clock must start before rendering, or the row would set real timers.
 */
function draw(list: () => BrowseChart[] | null, charter?: string) {
  vi.useFakeTimers({ now: NOW });
  const onOpen = vi.fn();
  const drawn = renderBrowse(<PremieresRow charter={charter} follows={['Kestrel']} onOpen={onOpen} />, [
    on('GET', '/api/premieres', () => {
      const answer = list();
      return answer ? ok(answer) : fail(503);
    }),
  ]);
  const fetches = () => drawn.calls.filter((call: Call) => call.path === '/api/premieres');
  return { ...drawn, onOpen, fetches };
}

describe('the premieres row', () => {
  it('lists followed charters first, with a heart, and opens a premiere on a press', async () => {
    const { onOpen } = draw(() => [soon, later]);
    await settle();
    expect(screen.getByRole('heading', { name: 'Premieres' })).toBeTruthy();
    expect(screen.getByText('New charts going live soon. Charters you follow come first.')).toBeTruthy();
    // The row has no other buttons, so this finds exactly the cards.
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.querySelector('b')!.textContent)).toEqual(['Later', 'Soon']);
    expect(cards[0]!.textContent).toContain('Lumen & Kestrel');
    // Only one heart: "Soon" is by Quill, who is not followed.
    expect(screen.getAllByRole('img', { name: 'You follow them' })).toHaveLength(1);
    expect(cards[1]!.textContent).toContain('0:30');
    fireEvent.click(cards[1]!);
    expect(onOpen).toHaveBeenCalledWith(soon);
  });

  // With a charter given, the followed chart no longer moves up: "Soon" stays ahead of "Later".
  // The space in the name checks that it survives the trip through the query string.
  it("asks for one charter's premieres under Coming soon, in the order received", async () => {
    const { fetches } = draw(() => [soon, later], 'Mira J');
    await settle();
    expect(fetches()[0]!.query.get('charter')).toBe('Mira J');
    expect(screen.getByRole('heading', { name: 'Coming soon' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((card) => card.querySelector('b')!.textContent)).toEqual([
      'Soon',
      'Later',
    ]);
  });

  it.each([
    ['an empty list', () => []],
    ['a failed fetch', () => null],
  ])('shows nothing for %s', async (_name, list) => {
    draw(list);
    await settle();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // Times count from the first settle. At 30,005 + 15,999 = 46,004 ms there is still one fetch;
  // one millisecond later the delayed reload makes the second. The last step moves on to 300,000
  // ms, where the interval makes the third, so the extra reload does not shift the regular one.
  it('fetches again every five minutes and 16 s after a countdown ends', async () => {
    const { fetches } = draw(() => [soon, later]);
    await settle();
    expect(fetches()).toHaveLength(1);
    // "Soon" ends at 30 s; 16 s later the list comes again.
    await settle(30_005 + 15_999);
    expect(fetches()).toHaveLength(1);
    await settle(1);
    expect(fetches()).toHaveLength(2);
    await settle(300_000 - 46_005);
    expect(fetches()).toHaveLength(3);
  });
});
