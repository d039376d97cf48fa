/*
 * Lists the charts that have a newer version and starts their replacement, singly or all together.
 * The updates come from the library state and their progress from the download map, joined by the
 * chart's md5. Both ways of starting ask for confirmation first and then hand the whole update to
 * the bridge. Progress is not kept here: it comes back through `dl`, which turns off the bulk
 * button and replaces a row's own button.
 */
import { memo, useId } from 'react';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState, LibraryUpdate } from '../../shared/records/library';
import { ChartArt, Icon, parseServerTime, useOneAtATime, useSv } from '../shell/kit';
import { confirmUpdate } from './confirmUpdate';
import { DownloadStatus } from './DownloadStatus';
import { VirtualList } from './VirtualList';

interface UpdatesSectionProps {
  lib: LibraryState | null;
  dl: Readonly<Record<string, DownloadProgress>>;
}

const ROW_HEIGHT = 76;
/**
 * A finished or failed download counts as inactive, and so does a chart with no entry in the map.
 */
const isActive = (progress: DownloadProgress | undefined) =>
  progress?.status === 'queued' || progress?.status === 'downloading';
/**
 * Kept outside the component so that its identity never changes: the virtual list rebuilds its key
 * getter, and with it the place of every row, when it gets a new function.
 */
const updateKey = (update: LibraryUpdate) => update.chart.md5;

/** Newer versions of charts the user has, each replacing the old copies. */
export function UpdatesSection({ lib, dl }: UpdatesSectionProps) {
  const sv = useSv();
  const headingId = useId();
  const updates = lib?.updates ?? [];

  // One question covers the whole batch. The calls start together, and the button stays marked as
  // running until they have all settled or one has rejected.
  const updateAll = useOneAtATime(async () => {
    if (!(await confirmUpdate())) return;
    await Promise.all(updates.map((update) => sv.updateChart(update)));
  });
  // Looks only at charts in this list, so an unrelated download leaves the button alone, while an
  // update started from a single row turns it off.
  const updating = updates.some((update) => isActive(dl[update.chart.md5]));

  return (
    <section className="library-section" aria-labelledby={headingId}>
      <div className="library-section-head">
        <h2 id={headingId}>
          <Icon name="refresh" size={18} />
          Updates
          {updates.length > 0 && <span className="badge">{updates.length.toLocaleString()}</span>}
        </h2>
        {updates.length > 1 && (
          <button
            type="button"
            className="btn btn-primary btn-sm"
            disabled={updateAll.running || updating}
            onClick={updateAll.run}
          >
            {updating ? 'Updating…' : 'Update all'}
          </button>
        )}
      </div>
      {updates.length === 0 ? (
        <p className="muted">
          {lib?.status === 'ready'
            ? 'Everything you have from here is up to date.'
            : 'Updates show here after your library is checked.'}
        </p>
      ) : (
        <>
          <p className="library-section-note muted">
            Charters fixed these charts. Clone Hero links scores to the exact chart, so scores you set on an
            old version may not show for the new one.
          </p>
          <VirtualList
            items={updates}
            itemKey={updateKey}
            rowHeight={ROW_HEIGHT}
            labelledBy={headingId}
            renderItem={(update) => <UpdateRow update={update} progress={dl[update.chart.md5]} />}
          />
        </>
      )}
    </section>
  );
}

/**
 * Gets its own progress entry and not the whole map, so the memo can skip rows whose entry is the
 * same object as before.
 */
const UpdateRow = memo(function UpdateRow({
  update,
  progress,
}: {
  update: LibraryUpdate;
  progress: DownloadProgress | undefined;
}) {
  const sv = useSv();
  const nameId = useId();
  const { chart, oldPaths } = update;
  // The upload time is parsed only when it is a string; otherwise null leaves the date out of the
  // line.
  const uploaded = typeof chart.createdAt === 'string' ? parseServerTime(chart.createdAt) : null;
  // Three old paths show the first and "(+2)", with all three in the hint. No paths would give -1,
  // but the line is not drawn then.
  const others = oldPaths.length - 1;
  return (
    <div className="library-row">
      <ChartArt md5={chart.md5} hasArt={chart.hasArt} size={44} />
      <div className="library-row-text">
        <strong id={nameId} className="library-row-name">
          {chart.name}
        </strong>
        <span className="library-row-line muted">
          {chart.artist} · by {chart.charter || 'unknown'}
          {uploaded && ` · new version uploaded ${uploaded.toLocaleDateString()}`}
        </span>
        {oldPaths.length > 0 && (
          <span className="library-row-line faint" title={oldPaths.join('\n')}>
            Old copy goes to the Recycle Bin: {oldPaths[0]}
            {others > 0 && ` (+${others})`}
          </span>
        )}
      </div>
      <DownloadStatus progress={progress} />
      {!progress && (
        <button
          type="button"
          className="btn btn-primary btn-sm"
          aria-describedby={nameId}
          onClick={() => {
            void confirmUpdate().then((yes) => {
              if (yes) void sv.updateChart(update);
            });
          }}
        >
          Update
        </button>
      )}
    </div>
  );
});
