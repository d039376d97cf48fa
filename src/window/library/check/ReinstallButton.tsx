import { useState } from 'react';
import type { ChartInfo } from '../../../shared/chartInfo';
import { Icon, useSv } from '../../shell/kit';
import { useDownloadProgress } from '../activity';
import { DownloadStatus } from '../DownloadStatus';

interface ReinstallButtonProps {
  path: string;
  /** The service's copy that replaces the chart. */
  chart: ChartInfo;
  describedBy: string;
}

/** "Reinstall": the service's copy through the download queue, the broken one to the Recycle Bin. */
export function ReinstallButton({ path, chart, describedBy }: ReinstallButtonProps) {
  const sv = useSv();
  const progress = useDownloadProgress(chart.md5);
  const [started, setStarted] = useState(false);
  const [error, setError] = useState('');

  if (started && progress) return <DownloadStatus progress={progress} />;
  const reinstall = async () => {
    setError('');
    const answer = await sv
      .reinstallChart(path)
      .catch(() => ({ ok: false as const, error: "Couldn't start the download." }));
    if (answer.ok) setStarted(true);
    else setError(answer.error);
  };
  return (
    <>
      {error && <span className="form-error care-row-error">{error}</span>}
      <button
        type="button"
        className="btn btn-primary btn-sm"
        aria-describedby={describedBy}
        title="Downloads Songvane's copy; this one goes to the Recycle Bin"
        disabled={started}
        onClick={() => void reinstall()}
      >
        <Icon name="download" size={14} />
        Reinstall
      </button>
    </>
  );
}
