import type { ChartInfo } from '../../../shared/chartInfo';
import { Icon } from '../../shell/kit';
import { useDownloadProgress } from '../activity';
import { DownloadStatus } from '../DownloadStatus';
import type { ReinstallState } from './useReinstalls';

interface ReinstallButtonProps {
  path: string;
  /** The service's copy that replaces the chart. */
  chart: ChartInfo;
  state: ReinstallState | undefined;
  onReinstall(path: string): void;
  describedBy: string;
}

/** "Reinstall": the service's copy through the download queue, the broken one to the Recycle Bin. */
export function ReinstallButton({ path, chart, state, onReinstall, describedBy }: ReinstallButtonProps) {
  const progress = useDownloadProgress(chart.md5);
  const queued = state !== undefined && state !== 'asking' && state.ok;
  // An earlier download of the same chart is not this one.
  if (queued && progress) return <DownloadStatus progress={progress} />;
  return (
    <>
      {state !== undefined && state !== 'asking' && !state.ok && (
        <span className="form-error care-row-error">{state.error}</span>
      )}
      <button
        type="button"
        className="btn btn-primary btn-sm"
        aria-describedby={describedBy}
        title="Downloads Songvane's copy; this one goes to the Recycle Bin"
        disabled={state === 'asking' || queued}
        onClick={() => onReinstall(path)}
      >
        <Icon name="download" size={14} />
        Reinstall
      </button>
    </>
  );
}
