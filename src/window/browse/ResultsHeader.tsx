import { countNoun } from '../shell/kit';
import { DownloadAllButton } from '../library/DownloadAllButton';
import { BULK_CAP } from './bulkLoader';
import { Pager } from './Pager';
import { Searching } from './SearchState';
import type { BrowseChart } from './types';

export interface ResultsHeaderProps {
  total: number;
  /** Results of this page left out because the library has them. */
  hidden: number;
  page: number;
  pages: number;
  onPage(page: number): void;
  /** A newer search is on its way; the count is still the last one's. */
  loading: boolean;
  /** The embedded form's loader of every match, for "Download all". */
  loadAll?: () => Promise<BrowseChart[]>;
}

export function ResultsHeader({ total, hidden, page, pages, onPage, loading, loadAll }: ResultsHeaderProps) {
  return (
    <div className="browse-count-row">
      <p className="browse-count" role="status">
        {countNoun(total, 'result')}
        {hidden > 0 && (
          <span className="muted"> · {hidden.toLocaleString()} you have hidden on this page</span>
        )}
      </p>
      {loading && <Searching />}
      {loadAll && total > 1 && (
        <DownloadAllButton
          load={loadAll}
          label={total > BULK_CAP ? `Download first ${BULK_CAP}` : `Download all ${total.toLocaleString()}`}
        />
      )}
      {pages > 1 && <Pager compact page={page} pages={pages} onPage={onPage} />}
    </div>
  );
}
