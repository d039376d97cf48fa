/*
 * Drives the reviews block through a faked service and checks what it shows, which requests it
 * sends and which records it reports to its caller. Small builders make reviews and a matching
 * record, and most cases draw the block with a rule for loading that record plus rules for the
 * write under test. Each case settles after drawing, since the record arrives asynchronously and
 * no button exists before it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, on, renderBrowse, settle, type Rule } from '../testSupport';
import type { BrowseAccount } from '../types';
import { ReviewsBlock } from './ReviewsBlock';
import type { Review, ReviewRecord } from './types';

afterEach(cleanup);

/**
 * The name is already percent-encoded, as the block puts the base into its request paths
 * unchanged.
 */
const BASE = '/api/charters/Mira%20J';
const WHEN = '2026-05-01 10:00:00';

/**
 * Both times are equal by default, so a review reads as unedited unless a case overrides
 * updatedAt.
 */
const review = (id: number, user: string, fields: Partial<Review> = {}): Review => ({
  id,
  user,
  rating: 4,
  body: '',
  createdAt: WHEN,
  updatedAt: WHEN,
  ...fields,
});

/**
 * Derives the totals from the reviews so they agree: ratings 4 and 5 give a breakdown of 0, 0, 0,
 * 1, 1 and an average of 4.5. Fields given last override any of it.
 */
function record(reviews: Review[], fields: Partial<ReviewRecord> = {}): ReviewRecord {
  const breakdown = [0, 0, 0, 0, 0];
  for (const r of reviews) breakdown[r.rating - 1]! += 1;
  // An empty list would divide zero by zero, so its average is set to 0.
  const average = reviews.length ? reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length : 0;
  return { reviews, breakdown, average, count: reviews.length, canReview: true, whyNot: '', ...fields };
}

/**
 * Signs in the given account, serves the first record on every load and hands back the onChange
 * spy next to the render result.
 */
function draw(me: BrowseAccount | null, first: ReviewRecord, rules: Rule[] = []) {
  const onChange = vi.fn();
  const drawn = renderBrowse(<ReviewsBlock me={me} base={BASE} kind="charter" onChange={onChange} />, [
    ...rules,
    on('GET', `${BASE}/reviews`, () => ok(first)),
  ]);
  return { ...drawn, onChange };
}

/**
 * Throws when no such button exists, so calling it also checks that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/** Answers the confirmation that is showing. */
async function answerQuestion(question: string, yes: boolean) {
  // The dialog opens only after the click has been handled, so this waits for it instead of
  // expecting it at once.
  const dialog = await screen.findByRole('alertdialog', { name: question });
  fireEvent.click(within(dialog).getByRole('button', { name: yes ? 'Yes, do it' : 'Cancel' }));
  await settle();
}

describe('the reviews block', () => {
  // A failed load leaves the record null, and null is what draws the loading line.
  it('keeps saying it loads when the first load fails', async () => {
    renderBrowse(<ReviewsBlock base={BASE} kind="charter" />, [
      on('GET', `${BASE}/reviews`, () => fail(500)),
    ]);
    await settle();
    expect(screen.getByText('Loading reviews…')).toBeTruthy();
  });

  // With no rules and an empty call list, this shows that a given record suppresses the block's
  // own load.
  it('uses a record the caller gives and loads nothing', async () => {
    const { calls } = renderBrowse(
      <ReviewsBlock base={BASE} kind="charter" record={record([review(1, 'bea', { body: 'Clean.' })])} />,
      [],
    );
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByText('Clean.')).toBeTruthy();
  });

  // An average of 0 draws the dash, and the bars divide by at least 1, so five zero counts give 0%
  // each.
  it('sums up the reviews, with empty bars and a dash when there are none', async () => {
    draw(null, record([], { canReview: false, whyNot: 'Log in to write a review.' }));
    await settle();
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('0 reviews')).toBeTruthy();
    expect(
      [...document.querySelectorAll<HTMLElement>('.review-bar-fill')].map((bar) => bar.style.width),
    ).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(screen.getByText('Log in to write a review.')).toBeTruthy();
    expect(screen.getByText('No reviews yet. Be the first.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Write a review' })).toBeNull();
  });

  it('marks edited reviews and the user’s own', async () => {
    draw(
      { username: 'ann' },
      record([review(1, 'ann', { mine: true, updatedAt: '2026-05-02 10:00:00' }), review(2, 'bea')]),
    );
    await settle();
    // The rating bars are list items too, so the class picks out the reviews.
    const [own, other] = screen.getAllByRole('listitem').filter((item) => item.classList.contains('review'));
    expect(own!.textContent).toContain('ann (you)');
    expect(own!.textContent).toContain(' · edited');
    expect(other!.textContent).not.toContain('edited');
    expect(other!.textContent).not.toContain('(you)');
  });

  // The form starts at rating 0, and only a star changes that; typing text does not.
  it('keeps "Post review" disabled until a star is chosen; text alone is not enough', async () => {
    draw({ username: 'ann' }, record([review(2, 'bea')]));
    await settle();
    fireEvent.click(button('Write a review'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Your review' }), { target: { value: 'Fun!' } });
    expect(button('Post review').disabled).toBe(true);
    fireEvent.click(button('3 stars'));
    expect(button('Post review').disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // The spaces around the text must survive, because the form sends it untrimmed.
  it('posts the rating and text as typed, takes the answer and closes the form', async () => {
    const after = record([review(3, 'ann', { mine: true, rating: 5, body: ' Fun! ' }), review(2, 'bea')]);
    const { calls, onChange } = draw({ username: 'ann' }, record([review(2, 'bea')]), [
      on('PUT', `${BASE}/review`, () => ok(after)),
    ]);
    await settle();
    fireEvent.click(button('Write a review'));
    fireEvent.click(button('5 stars'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Your review' }), { target: { value: ' Fun! ' } });
    fireEvent.click(button('Post review'));
    await settle();
    expect(calls.find((call) => call.method === 'PUT')!.body).toEqual({ rating: 5, body: ' Fun! ' });
    // The caller gets the service's record itself, not one patched together from the form.
    expect(onChange).toHaveBeenCalledWith(after);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(button('Edit your review')).toBeTruthy();
  });

  // The first row's error text comes from the answer's body; the second has an empty body, so the
  // form falls back to its own sentence.
  it.each<[string, unknown, string]>([
    ["the service's sentence", { error: 'Pick from 1 to 5 stars.' }, 'Pick from 1 to 5 stars.'],
    ['the fallback', {}, 'Could not save your review.'],
  ])('keeps the form open with %s when saving fails', async (_name, data, text) => {
    const { onChange } = draw({ username: 'ann' }, record([]), [
      on('PUT', `${BASE}/review`, () => fail(400, data)),
    ]);
    await settle();
    fireEvent.click(button('Write a review'));
    fireEvent.click(button('2 stars'));
    fireEvent.click(button('Post review'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The button is enabled again after the failure, so the user can retry without choosing the
    // stars anew.
    expect(button('Post review').disabled).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Covers the own review from editing to removal: the form opens with its text and stars, and the
  // delete answer replaces the record.
  it('starts editing from the own review and deletes it after asking', async () => {
    const own = review(1, 'ann', { mine: true, rating: 2, body: 'Meh.' });
    const after = record([review(2, 'bea')]);
    const { calls, onChange } = draw({ username: 'ann' }, record([own, review(2, 'bea')]), [
      on('DELETE', `${BASE}/review`, () => ok(after)),
    ]);
    await settle();
    fireEvent.click(button('Edit your review'));
    expect((screen.getByRole('textbox', { name: 'Your review' }) as HTMLTextAreaElement).value).toBe('Meh.');
    expect(button('2 stars').getAttribute('aria-pressed')).toBe('true');
    expect(button('Update review')).toBeTruthy();

    fireEvent.click(button('Delete'));
    // Declining comes first, and the form must stay open for the second click on Delete below.
    await answerQuestion('Delete your review?', false);
    expect(calls.filter((call) => call.method === 'DELETE')).toEqual([]);

    fireEvent.click(button('Delete'));
    await answerQuestion('Delete your review?', true);
    expect(onChange).toHaveBeenCalledWith(after);
    expect(screen.queryByText('ann (you)')).toBeNull();
    // With the own review gone from the new record, the button goes back from editing to writing.
    expect(button('Write a review')).toBeTruthy();
  });

  // The number is how many trash buttons show up. The list holds ann's own review and one by bea,
  // so staff get 1, never 2, and other roles get 0.
  it.each<[string, string, number]>([
    ['a moderator', 'moderator', 1],
    ['an admin', 'admin', 1],
    ['a charter', 'charter', 0],
    ['a player', 'user', 0],
  ])("gives %s delete buttons on other people's reviews only", async (_name, role, others) => {
    draw({ username: 'ann', role }, record([review(1, 'ann', { mine: true }), review(2, 'bea')]));
    await settle();
    expect(screen.queryAllByRole('button', { name: 'Delete review' })).toHaveLength(others);
  });

  it('lets staff delete a review after asking, then loads the record again', async () => {
    // Switches the load rule from the old record to the empty one once the deletion has arrived,
    // as a real service would.
    let deleted = false;
    const after = record([]);
    const onChange = vi.fn();
    const { calls } = renderBrowse(
      <ReviewsBlock
        me={{ username: 'mod', role: 'moderator' }}
        base={BASE}
        kind="charter"
        onChange={onChange}
      />,
      [
        on('DELETE', '/api/reviews/charter/2', () => {
          deleted = true;
          return ok({});
        }),
        on('GET', `${BASE}/reviews`, () => ok(deleted ? after : record([review(2, 'bea')]))),
      ],
    );
    await settle();
    fireEvent.click(button('Delete review'));
    await answerQuestion('Delete this review?', true);
    await settle();
    // The order matters: the second load has to follow the deletion, or it would bring back the
    // removed review. The deletion path is built from the kind and the review's id.
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      `GET ${BASE}/reviews`,
      'DELETE /api/reviews/charter/2',
      `GET ${BASE}/reviews`,
    ]);
    expect(screen.getByText('No reviews yet. Be the first.')).toBeTruthy();
    expect(onChange).toHaveBeenCalledWith(after);
  });

  // A refused staff deletion ends quietly: the list stays, no alert appears, and the one GET is
  // the first load, so nothing was fetched again.
  it('leaves the list as it was when a staff deletion fails', async () => {
    const { calls } = draw(
      { username: 'mod', role: 'moderator' },
      record([review(2, 'bea', { body: 'Kept.' })]),
      [on('DELETE', '/api/reviews/charter/2', () => fail(403, { error: 'No.' }))],
    );
    await settle();
    fireEvent.click(button('Delete review'));
    await answerQuestion('Delete this review?', true);
    expect(screen.getByText('Kept.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(calls.filter((call) => call.method === 'GET')).toHaveLength(1);
  });

  it('loads again on sign-in and sign-out, so "can review" and "(you)" follow who is signed in', async () => {
    const mine = record([review(1, 'ann', { mine: true })]);
    const signedOut = record([review(1, 'ann')], { canReview: false, whyNot: 'Log in to review.' });
    // Has to flip before each rerender, because the changed account triggers the load that reads
    // it.
    let signedIn = false;
    const answer = on('GET', `${BASE}/reviews`, () => ok(signedIn ? mine : signedOut));
    const ui = (me: BrowseAccount | null) => <ReviewsBlock me={me} base={BASE} kind="charter" />;
    const { rerender, calls } = renderBrowse(ui(null), [answer]);
    await settle();
    expect(screen.getByText('Log in to review.')).toBeTruthy();

    signedIn = true;
    rerender(ui({ username: 'ann', role: 'user' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Edit your review' })).toBeTruthy();
    expect(screen.getByText(/\(you\)/)).toBeTruthy();

    signedIn = false;
    rerender(ui(null));
    await settle();
    expect(screen.getByText('Log in to review.')).toBeTruthy();
    // One load on mount, one for the sign-in and one for the sign-out.
    expect(calls.filter((call) => call.method === 'GET')).toHaveLength(3);
  });
});
