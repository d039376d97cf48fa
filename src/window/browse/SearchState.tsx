/*
 * Holds what the results area shows when it has no fresh list: a searching note, placeholder rows
 * before the first answer, and an error with a retry button. They keep no state and start no
 * search themselves; the caller picks one and supplies the retry.
 */
import { FormError, Icon } from '../shell/kit';

/** Beside the count while a newer search is on its way. */
export function Searching() {
  return (
    <span className="browse-searching muted">
      <Icon name="refresh" size={14} />
      Searching…
    </span>
  );
}

const PLACEHOLDER_ROWS = 6;

/** Before the first answer: the shape of the list to come. */
export function ResultsLoading() {
  // The empty rows are hidden from screen readers, which would otherwise meet a list of blank
  // items; the searching note stays readable.
  return (
    <>
      <p className="browse-count-row">
        <Searching />
      </p>
      <ul className="browse-list" aria-hidden="true">
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <li key={index} className="browse-row browse-row-placeholder">
            <span className="skeleton browse-skeleton-art" />
            <span className="browse-row-main">
              <span className="skeleton skeleton-text browse-skeleton-name" />
              <span className="skeleton skeleton-text browse-skeleton-line" />
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

export interface SearchErrorProps {
  error: string;
  /**
   * Runs on each press of "Try again"; the button is not disabled while a retry is under way.
   */
  onRetry(): void;
}

export function SearchError({ error, onRetry }: SearchErrorProps) {
  return (
    <div className="browse-error">
      <FormError>{error}</FormError>
      <button type="button" className="btn btn-secondary btn-sm" onClick={onRetry}>
        <Icon name="refresh" size={14} />
        Try again
      </button>
    </div>
  );
}
