/*
 * Draws the downloads part of the library page from groups that its parent has already sorted and
 * counted. The heading, the counts line and the virtual list all read the same groups object, so
 * they agree within a render. Buttons send requests through the bridge from useSv and keep no
 * state here: a retry shows up only when the parent passes new groups. Clearing and opening
 * Settings are left to the parent's callbacks.
 */
import { memo, useId } from 'react';
import type { SaveAs } from '../../shared/settings';
import { ChartArt, formatSize, Icon, useSv } from '../shell/kit';
import { DownloadStatus } from './DownloadStatus';
import type { DownloadGroups, ShownDownload } from './downloadGroups';
import { VirtualList } from './VirtualList';

interface DownloadsSectionProps {
  groups: DownloadGroups;
  saveAs: SaveAs;
  openSettings(): void;
  /** Clears the finished downloads and fetches the list again. */
  clearFinished(): void;
}

/**
 * Handed to VirtualList as the one height for every row, in place of measuring them. In a list
 * 2000 high, about 31 rows fit (2000 / 64).
 */
const ROW_HEIGHT = 64;
/**
 * The md5 stays the same while a download changes state, so a row keeps its identity when it moves
 * between groups. It stands outside the component so that each render passes the same function.
 */
const downloadKey = (row: ShownDownload) => row.chart.md5;

/** This run's downloads: what is running, what failed, and what arrived. */
export function DownloadsSection({ groups, saveAs, openSettings, clearFinished }: DownloadsSectionProps) {
  const sv = useSv();
  const headingId = useId();
  // The counts line leaves out the parts that are zero, except done: one finished download alone
  // reads "1 done", while two running and none finished reads "2 in progress · 0 done". The header
  // buttons need something finished or failed, and the bulk retry needs two failures, because a
  // single one has Retry in its own row.
  const { rows, inProgress, done, failed } = groups;
  return (
    <section className="library-section" aria-labelledby={headingId}>
      <div className="library-section-head">
        <h2 id={headingId}>
          <Icon name="download" size={18} />
          Downloads this session
        </h2>
        {done + failed.length > 0 && (
          <div className="library-section-actions">
            {failed.length > 1 && (
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                onClick={() => void sv.downloadMany(failed.map((row) => row.chart))}
              >
                Retry all failed
              </button>
            )}
            <button type="button" className="btn btn-secondary btn-sm" onClick={clearFinished}>
              Clear finished
            </button>
          </div>
        )}
      </div>
      {rows.length === 0 ? (
        <p className="muted">Nothing downloaded yet this session.</p>
      ) : (
        <>
          <p className="library-count muted">
            {inProgress > 0 && `${inProgress.toLocaleString()} in progress · `}
            {done.toLocaleString()} done
            {failed.length > 0 && ` · ${failed.length.toLocaleString()} failed`}
          </p>
          {done > 0 && <ScanHelp saveAs={saveAs} openSettings={openSettings} />}
          <VirtualList
            items={rows}
            itemKey={downloadKey}
            rowHeight={ROW_HEIGHT}
            labelledBy={headingId}
            renderItem={(row) => <DownloadRow row={row} />}
          />
        </>
      )}
    </section>
  );
}

/**
 * Shown once at least one download is done. The version note and the Settings button appear only
 * when saving as sng, since they concern that format alone.
 */
function ScanHelp({ saveAs, openSettings }: { saveAs: SaveAs; openSettings(): void }) {
  return (
    <div className="library-help">
      <Icon name="alert" size={18} className="library-help-icon" />
      <p>
        <strong>Not showing in Clone Hero?</strong> In Clone Hero, go to Settings → General →{' '}
        <strong>Scan Songs</strong>. Your songs folder above must also be one of Clone Hero&apos;s song
        folders.
        {saveAs === 'sng' && (
          <>
            {' '}
            You&apos;re saving <strong>.sng files</strong>, which need Clone Hero v1.0.0.4080 or newer. On an
            older version, switch to <strong>Normal song folders</strong> and download again.
          </>
        )}
      </p>
      {saveAs === 'sng' && (
        <button type="button" className="btn btn-secondary btn-sm" onClick={openSettings}>
          Open Settings
        </button>
      )}
    </div>
  );
}

// Memoised: a scroll draws only the rows that came into view; the rest keep their row object.
const DownloadRow = memo(function DownloadRow({ row }: { row: ShownDownload }) {
  const sv = useSv();
  // Retry and Show read the same in each row, so both buttons point to the chart's name through
  // this id, which tells a screen reader which chart they act on.
  const nameId = useId();
  const { chart, p } = row;
  // A missing size is formatted as 0. Show needs a non-empty savedTo as well as a finished state,
  // so a finished download without a path gets no button.
  return (
    <div className={p.status === 'failed' ? 'library-row library-row-failed' : 'library-row'}>
      <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={44} />
      <div className="library-row-text">
        <strong id={nameId} className="library-row-name">
          {chart.name}
        </strong>
        <span className="library-row-line muted">{`${chart.artist} · ${formatSize(chart.size || 0)}`}</span>
        {p.status === 'failed' && (
          <span className="library-row-line library-row-error" title={p.message}>
            {p.message}
          </span>
        )}
      </div>
      <DownloadStatus progress={p} />
      {p.status === 'failed' && (
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          aria-describedby={nameId}
          onClick={() => void sv.download(chart)}
        >
          <Icon name="refresh" size={15} />
          Retry
        </button>
      )}
      {(p.status === 'done' || p.status === 'exists') && p.savedTo && (
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          aria-describedby={nameId}
          onClick={() => void sv.showInFolder(p.savedTo)}
        >
          Show
        </button>
      )}
    </div>
  );
});
