/*
 * Draws one problem chart as a row with its tick box, path, saved date, list of problems and
 * actions. The parent owns the selection and the reinstall state, and the row only reports what
 * was pressed. A reinstall button appears only when an offer is passed in.
 */
import { memo, useId } from 'react';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { HealthIssue } from '../../../shared/records/health';
import { Icon } from '../../shell/kit';
import { RowHead } from './pieces';
import { ReinstallButton } from './ReinstallButton';
import { savedDate, shownPath } from './shownPath';
import type { ReinstallState } from './useReinstalls';

interface IssueRowProps {
  issue: HealthIssue;
  songsFolder: string;
  /**
   * A plain boolean and not the whole set, so ticking one row lets the memo skip the others, as
   * long as the callbacks keep their identity.
   */
  selected: boolean;
  onToggle(path: string): void;
  onTrash(issue: HealthIssue): void;
  /** The service's copy, when it has one to reinstall from. */
  reinstall?: ChartInfo;
  /**
   * Has no effect without `reinstall`, because only the reinstall button reads it.
   */
  reinstallState?: ReinstallState;
  onReinstall(path: string): void;
}

/** A broken chart or one that needs a fix, with what is wrong with it. */
export const IssueRow = memo(function IssueRow({
  issue,
  songsFolder,
  selected,
  onToggle,
  onTrash,
  reinstall,
  reinstallState,
  onReinstall,
}: IssueRowProps) {
  // Ties the row's buttons to the chart's name, since their labels are the same on every row.
  const nameId = useId();
  const date = savedDate(issue.modified);
  return (
    <li className={selected ? 'care-row care-row-selected' : 'care-row'}>
      <RowHead
        path={issue.path}
        nameId={nameId}
        selected={selected}
        onToggle={onToggle}
        name={issue.name}
        details={issue.artist ? [issue.artist] : []}
      >
        {reinstall && (
          <ReinstallButton
            path={issue.path}
            chart={reinstall}
            state={reinstallState}
            onReinstall={onReinstall}
            describedBy={nameId}
          />
        )}
        <button
          type="button"
          className="btn btn-danger btn-sm"
          aria-describedby={nameId}
          onClick={() => onTrash(issue)}
        >
          <Icon name="trash" size={14} />
          Recycle Bin
        </button>
      </RowHead>
      <p className="care-row-path muted">
        <code>{shownPath(issue.path, songsFolder)}</code>
        {date && ` · saved ${date}`}
      </p>
      <ul className="care-problems">
        {issue.problems.map((problem, i) => (
          <li key={i}>{problem}</li>
        ))}
      </ul>
    </li>
  );
});
