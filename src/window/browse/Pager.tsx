/*
 * Draws Previous and Next around either the page numbers or a short status text. The current page
 * lives with the caller: a press only reports the wanted page through `onPage`, and nothing
 * changes here until new props arrive. In the numbered form `pagerItems` decides which numbers
 * appear and where a gap stands for skipped ones.
 */
import { Icon } from '../shell/kit';
import { pagerItems } from './pager';
import './pager.css';

export interface PagerProps {
  /**
   * Counted from 1: Previous is disabled at 1 and Next at `pages`, so neither can ask for a page
   * out of range.
   */
  page: number;
  pages: number;
  onPage(page: number): void;
  /** "Page {page} of {pages}" between the buttons instead of the page numbers. */
  compact?: boolean;
}

export function Pager({ page, pages, onPage, compact = false }: PagerProps) {
  return (
    <nav
      className={compact ? 'pager pager-compact' : 'pager'}
      aria-label={compact ? 'Pages' : 'Pages of results'}
    >
      <button
        type="button"
        className="btn btn-ghost btn-sm"
        aria-label="Previous page"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        <Icon name="back" size={15} />
        Previous
      </button>
      {compact ? (
        <span className="pager-status">
          Page {page} of {pages}
        </span>
      ) : (
        <span className="pager-pages">
          {pagerItems(page, pages).map((item, index) =>
            item === 'gap' ? (
              <span key={`gap-${index}`} className="pager-gap" aria-hidden="true">
                …
              </span>
            ) : (
              <button
                key={item}
                type="button"
                className={item === page ? 'pager-number pager-current' : 'pager-number'}
                aria-current={item === page ? 'page' : undefined}
                aria-label={`Page ${item}`}
                onClick={() => {
                  // The current number stays an enabled button, so a press on it must not ask for
                  // the same page again.
                  if (item !== page) onPage(item);
                }}
              >
                {item}
              </button>
            ),
          )}
        </span>
      )}
      <button
        type="button"
        className="btn btn-ghost btn-sm"
        aria-label="Next page"
        disabled={page >= pages}
        onClick={() => onPage(page + 1)}
      >
        Next
        <Icon name="forward" size={15} />
      </button>
    </nav>
  );
}
