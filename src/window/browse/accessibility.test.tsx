/*
 * Runs axe-core over the browse page in both views and over the dialogs that open from it. Each
 * test draws the page against the canned answers in `rules`, waits for them to arrive, and expects
 * no serious or critical violation. A check that the wanted content is really there comes before
 * the scan, since an empty page would pass it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chart } from '../library/testSupport';
import BrowsePage from './BrowsePage';
import { ok, on, renderBrowse, settle } from './testSupport';

// axe-core's look at a whole page takes seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  cleanup();
  // The chosen view is kept in localStorage and would leak into the next test.
  localStorage.clear();
});

/** jsdom computes no colours, so contrast is left to the screenshots. */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Lesser impacts are let through. Violations become texts with the rule's id and the elements'
  // selectors, so a failed comparison with the empty list tells what to mend.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * One chart fills the optional parts and one leaves them out, so both forms are scanned. Four
 * instruments are one more than a row shows, which brings in the "+1" tag.
 */
const CHARTS = [
  chart('1', {
    name: 'Tides',
    credits: [{ name: 'Lumen', verified: true }],
    uploader: 'lumen',
    instruments: ['guitar', 'bass', 'drums', 'keys'],
    difficulties: { guitar: 3 },
    awards: ['Chart of the Month · May 2026'],
    hasVideo: true,
    rating: 4.2,
    ratingCount: 3,
  }),
  chart('2', { name: 'Harbor' }),
];

/**
 * The search claims 60 matches at 2 a page, so there is more than one page to move through. The
 * premiere lies a minute ahead, longer than the test timeout, so it can't go live during a scan.
 */
const rules = [
  on('GET', '/api/search', () => ok({ results: CHARTS, total: 60, perPage: 2 })),
  on('GET', '/api/genres', () => ok([{ genre: 'Rock', count: 2 }])),
  on('GET', '/api/premieres', () =>
    ok([chart('3', { name: 'Soon', premiereAt: new Date(Date.now() + 60_000).toISOString() })]),
  ),
  on('GET', /\/setlists$/, () => ok([{ id: 1, name: 'Pack', owner: 'admin', songs: 4 }])),
  on('GET', /\/reviews$/, () =>
    ok({
      reviews: [
        {
          id: 1,
          user: 'bea',
          rating: 4,
          body: 'Good.',
          createdAt: '2026-05-01 10:00:00',
          updatedAt: '2026-05-01 10:00:00',
        },
      ],
      breakdown: [0, 0, 0, 1, 0],
      average: 4,
      count: 1,
      canReview: true,
    }),
  ),
];

const siteInfo = { charts: 60, charters: 4, features: { premieres: 'everyone', share: 'everyone' } };
/**
 * The removal dialog needs an account that may remove charts; without that role there is no Remove
 * button to press.
 */
const me = { username: 'mod', role: 'moderator', approved: true, streamer: true };

describe('accessibility', () => {
  it.each(['list', 'grid'])('the page in the %s view has no serious faults', async (view) => {
    // Must come before the page is drawn, so that it starts in this view.
    localStorage.setItem('sv.view', view);
    renderBrowse(<BrowsePage me={me} siteInfo={siteInfo} />, rules);
    await settle(250);
    expect(screen.getByRole('button', { name: 'Tides' })).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });

  it.each([
    ['the drawer', () => fireEvent.click(screen.getByRole('button', { name: 'Tides' }))],
    ['the report dialog', () => fireEvent.click(screen.getAllByRole('button', { name: 'Report' })[0]!)],
    ['the removal dialog', () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!)],
  ])('%s has no serious faults', async (_name, open) => {
    renderBrowse(<BrowsePage me={me} siteInfo={siteInfo} />, rules);
    await settle(250);
    // Works only after the wait above, as the buttons belong to results that have to arrive first.
    open();
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });
});
