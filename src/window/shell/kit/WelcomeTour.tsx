/*
 * Shows a card that leads through TOUR_STEPS one at a time while the frame behind it changes to
 * the page of each step. The step index is the only state: the buttons change it, and an effect
 * then asks the parent for the matching page. The parent decides when the tour is gone, since
 * Skip, Escape and Finish merely call onDone.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LegalPageOpenerContext } from './contexts';
import { Icon } from './Icon';
import { TOUR_STEPS } from './tourSteps';
import { useDialogFocus } from './useDialogFocus';

export interface WelcomeTourProps {
  /** Shows a page of the frame behind the card. */
  goToPage(page: string): void;
  /** Skip, Finish and Escape all end the tour. */
  onDone(): void;
}

export function WelcomeTour({ goToPage, onDone }: WelcomeTourProps) {
  const card = useRef<HTMLDivElement>(null);
  const openLegalPage = useContext(LegalPageOpenerContext);
  const [index, setIndex] = useState(0);
  // The index stays within the list: Back is not rendered at 0, and on the last step the main
  // button calls onDone instead of adding 1.
  const step = TOUR_STEPS[index]!;
  const last = index === TOUR_STEPS.length - 1;
  // Ties the focus handling to the card and ends the tour on Escape. The card has tabIndex -1 so
  // that code can focus it without adding a tab stop.
  useDialogFocus(card, onDone);

  // Holds the parent's latest goToPage, so the effect below can call it without listing it as a
  // dependency.
  const goTo = useRef(goToPage);
  // Runs after every render, and layout effects come before ordinary effects. The ref is therefore
  // up to date when the effect below uses it in the same commit.
  useLayoutEffect(() => {
    goTo.current = goToPage;
  });
  // Depends on the index alone. If goToPage were a dependency, a parent that passes a new function
  // on each render would trigger the navigation again, and a navigation that renders the parent
  // could repeat without end. It also runs on mount, so step 0 opens its page without a click.
  useEffect(() => {
    goTo.current(TOUR_STEPS[index]!.page);
  }, [index]);

  return (
    <div className="tour-layer">
      <div
        ref={card}
        className="tour-card"
        role="dialog"
        aria-modal="true"
        aria-label="Welcome tour"
        tabIndex={-1}
      >
        <div className="tour-top">
          <span className="tour-icon">
            <Icon name={step.icon} size={22} />
          </span>
          <button type="button" className="link-button tour-skip" onClick={onDone}>
            Skip tour
          </button>
        </div>
        <h2 className="tour-title">{step.title}</h2>
        <p className="tour-text">{step.text}</p>
        {last && (
          <button type="button" className="btn btn-ghost tour-safety" onClick={() => openLegalPage('safety')}>
            <Icon name="shield" size={16} /> How Songvane keeps you safe
          </button>
        )}
        <div className="tour-foot">
          <span className="tour-dots" aria-hidden="true">
            {TOUR_STEPS.map((_, dot) => (
              <span key={dot} className={dot === index ? 'tour-dot tour-dot-lit' : 'tour-dot'} />
            ))}
          </span>
          <span className="tour-buttons">
            {index > 0 && (
              <button type="button" className="btn btn-secondary" onClick={() => setIndex(index - 1)}>
                Back
              </button>
            )}
            <button
              type="button"
              className="btn btn-primary"
              data-autofocus
              onClick={() => (last ? onDone() : setIndex(index + 1))}
            >
              {index === 0 ? "Let's go" : last ? 'Finish' : 'Next'}
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}
