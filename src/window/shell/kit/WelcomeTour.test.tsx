/*
 * Walks through the welcome tour and checks the page, the text, the dots and the buttons of each
 * step, as well as every way of ending it. The expected pages and texts come from TOUR_STEPS
 * itself, while the number of steps and the button labels are fixed here. Adding or removing a
 * step therefore means changing these tests too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegalPageOpenerContext } from './contexts';
import { TOUR_STEPS } from './tourSteps';
import { WelcomeTour } from './WelcomeTour';

afterEach(cleanup);

/**
 * The callbacks only record their calls. Nothing unmounts the tour when onDone runs, which lets
 * one test end it several times.
 */
function start() {
  const goToPage = vi.fn();
  const onDone = vi.fn();
  const openLegalPage = vi.fn();
  render(
    <LegalPageOpenerContext value={openLegalPage}>
      <WelcomeTour goToPage={goToPage} onDone={onDone} />
    </LegalPageOpenerContext>,
  );
  return { goToPage, onDone, openLegalPage, user: userEvent.setup() };
}

/**
 * Gives the position of the first lit dot, or -1 when none is lit.
 */
const litDot = () =>
  [...document.querySelectorAll('.tour-dot')].findIndex((dot) => dot.classList.contains('tour-dot-lit'));

describe('WelcomeTour', () => {
  it('walks the seven steps, going to each page, with the buttons of each step', async () => {
    const { goToPage, user } = start();
    expect(screen.getByRole('dialog', { name: 'Welcome tour' })).toBeTruthy();

    for (let step = 0; step < TOUR_STEPS.length; step++) {
      // The page of step 0 must already have been requested by the first render, before any click.
      expect(goToPage).toHaveBeenLastCalledWith(TOUR_STEPS[step]!.page);
      // One call for each step so far: a render that does not change the step must not navigate
      // again.
      expect(goToPage).toHaveBeenCalledTimes(step + 1);
      expect(screen.getByRole('heading').textContent).toBe(TOUR_STEPS[step]!.title);
      expect(screen.getByText(TOUR_STEPS[step]!.text)).toBeTruthy();
      expect(litDot()).toBe(step);
      expect(document.querySelectorAll('.tour-dot')).toHaveLength(7);
      // Back is missing on step 0 only, since there is no earlier step.
      expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(step > 0);
      expect(screen.queryByRole('button', { name: 'How Songvane keeps you safe' }) !== null).toBe(step === 6);
      // Index 6 is the last of the seven steps. It must offer "Finish" and is not clicked, so the
      // loop ends with the tour still on screen.
      const primary = step === 0 ? "Let's go" : step === 6 ? 'Finish' : 'Next';
      if (step < 6) await user.click(screen.getByRole('button', { name: primary }));
      else expect(screen.getByRole('button', { name: primary })).toBeTruthy();
    }
  });

  it('goes back a step and to that page', async () => {
    const { goToPage, user } = start();
    await user.click(screen.getByRole('button', { name: "Let's go" }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Two clicks forward lead from step 0 through "browse" to "library", so Back must return to
    // "browse".
    expect(goToPage).toHaveBeenLastCalledWith('library');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(goToPage).toHaveBeenLastCalledWith('browse');
    expect(screen.getByRole('heading').textContent).toBe('Browse and download');
  });

  it('ends with Skip, with Escape and with Finish', async () => {
    const { onDone, openLegalPage, user } = start();
    await user.click(screen.getByRole('button', { name: 'Skip tour' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Sent to the body, not to the card, so Escape has to work wherever the key event starts.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onDone).toHaveBeenCalledTimes(2);

    // Skip and Escape left the tour at step 0, so six clicks reach the last step. The pattern is
    // needed because the first button has another name than the next five.
    for (let step = 0; step < 6; step++)
      await user.click(screen.getByRole('button', { name: /^(Let's go|Next)$/ }));
    await user.click(screen.getByRole('button', { name: 'How Songvane keeps you safe' }));
    // Opening the safety page must not end the tour: Finish still works afterwards and makes the
    // third onDone call.
    expect(openLegalPage).toHaveBeenCalledExactlyOnceWith('safety');
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    expect(onDone).toHaveBeenCalledTimes(3);
  });
});
