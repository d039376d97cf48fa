import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadProgress } from '../../shared/records/downloads';
import { Icon, isTouchWebMode, isWebMode, useSv, type IconName } from '../shell/kit';
import { stopActivationKeys } from '../shell/kit/stopActivation';
import { useDownloadProgress, useLibraryState } from './activity';
import { confirmUpdate } from './confirmUpdate';
import { Label } from './Label';
import { ownedPath, updateFor } from './libraryLookup';
import { ProgressBar } from './ProgressBar';
import './downloads.css';

export interface DownloadButtonProps {
  /** The chart this button downloads. */
  chart: ChartInfo;
  /**
   * Its download progress. Left out, the chart's entry in `ActivityContext`'s `dl` is used, which is
   * what nearly every caller wants; null means "no progress".
   */
  progress?: DownloadProgress | null;
  /** Icon only; the words stay as the accessible name. */
  compact?: boolean;
  /** The larger style, for the chart drawer. */
  big?: boolean;
}

const UPDATE_HINT = 'You have an older version. Updating moves the old copy to the Recycle Bin.';
const SAVED_HINT =
  'Saved to your Downloads as a .zip. Unzip it into your Clone Hero Songs folder. Click to download it again.';

/**
 * The one download control of a chart: what it does depends on the chart's progress, whether the
 * library has it or a newer version of it, and whether the window runs as a web page.
 * Presses stay inside, so it can sit in rows and cards that open on a press.
 */
export function DownloadButton({ chart, progress, compact = false, big = false }: DownloadButtonProps) {
  const sv = useSv();
  const lib = useLibraryState();
  const watched = useDownloadProgress(chart.md5);
  const p = progress === undefined ? watched : (progress ?? undefined);
  const size = big ? 'dl-big' : compact ? 'dl-compact' : 'btn-sm';

  const button = (
    look: 'primary' | 'success',
    icon: IconName,
    text: string,
    hint: string,
    press: () => void,
  ) => (
    <button
      type="button"
      className={`btn ${look === 'primary' ? 'btn-primary' : 'dl-success'} ${size}`}
      title={hint}
      onKeyDown={stopActivationKeys}
      onClick={(event) => {
        event.stopPropagation();
        press();
      }}
    >
      <Icon name={icon} size={big ? 18 : 15} />
      <Label text={text} compact={compact} />
    </button>
  );

  if (isTouchWebMode()) {
    return (
      <span
        className="dl-control dl-on-pc muted"
        title={`Downloads work on a PC: in the Songvane app, or on ${window.location.host} in a computer's browser.`}
      >
        <Icon name="download" size={15} />
        <Label text="On PC" compact={compact} />
      </span>
    );
  }

  if (!p) {
    const update = updateFor(lib, chart.md5);
    if (update) {
      return (
        <span className="dl-control">
          {button('primary', 'refresh', 'Update', UPDATE_HINT, () => {
            void confirmUpdate().then((yes) => {
              if (yes) void sv.updateChart(update);
            });
          })}
        </span>
      );
    }
    const path = ownedPath(lib, chart.md5);
    if (path !== undefined) {
      const hint = path ? 'In your songs folder. Click to show it.' : 'In your songs folder';
      return (
        <span className="dl-control">
          {button('success', 'check', 'In library', hint, () => {
            if (path) void sv.showInFolder(path);
          })}
        </span>
      );
    }
  } else if (p.status === 'queued') {
    return <span className="dl-control dl-waiting muted">Waiting…</span>;
  } else if (p.status === 'downloading') {
    return (
      <span className="dl-control">
        <ProgressBar progress={p} size={big ? 'big' : compact ? 'compact' : undefined} />
      </span>
    );
  } else if (p.status === 'done' && isWebMode()) {
    return (
      <span className="dl-control">
        {button('success', 'check', 'Saved', SAVED_HINT, () => void sv.download(chart))}
      </span>
    );
  } else if (p.status === 'done' || p.status === 'exists') {
    const { savedTo } = p;
    return (
      <span className="dl-control">
        {button(
          'success',
          'check',
          p.status === 'done' ? 'In library' : 'Already have it',
          'Show in folder',
          () => {
            void sv.showInFolder(savedTo);
          },
        )}
      </span>
    );
  }

  return (
    <span className="dl-control">
      {button('primary', 'download', 'Download', 'Download', () => void sv.download(chart))}
      {p?.status === 'failed' && (
        <span className="dl-failure" title={p.message}>
          {compact ? '!' : p.message}
        </span>
      )}
    </span>
  );
}
