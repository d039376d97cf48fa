import { useEffect, useRef, useState } from 'react';
import type { ChartInfo } from '../../shared/chartInfo';
import { askConfirm, countNoun, formatSize, Icon, isTouchWebMode, isWebMode, useSv } from '../shell/kit';
import { useActivity } from './activity';
import { ownedPath } from './libraryLookup';
import './downloads.css';

export interface DownloadAllButtonProps {
  /** Yields the charts to download; called on every press. */
  load(): Promise<ChartInfo[]>;
  /** The button's words; "Download all" when left out. */
  label?: string;
}

/** Above this many charts the user sees the count and size before anything is queued. */
const ASK_ABOVE = 20;

/** Downloads every chart of a list that the library does not already hold. */
export function DownloadAllButton({ load, label = 'Download all' }: DownloadAllButtonProps) {
  const sv = useSv();
  const { lib } = useActivity();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState({ text: '', failed: false });
  // The loader may take a while; the owned test uses the library as it is when it answers.
  const latestLib = useRef(lib);
  useEffect(() => {
    latestLib.current = lib;
  }, [lib]);

  if (isTouchWebMode()) return null;
  if (isWebMode()) {
    return (
      <a
        className="btn btn-secondary btn-sm"
        href="/download"
        title="Downloading many charts at once needs the Songvane app for Windows"
      >
        <Icon name="download" size={15} />
        {label} in the app
      </a>
    );
  }

  const press = async () => {
    const say = (text: string, failed = false) => setMessage({ text, failed });
    say('');
    setBusy(true);
    try {
      const charts = (await load()).filter((chart) => !ownedPath(latestLib.current, chart.md5));
      if (charts.length === 0) {
        say('You already have all of these.');
        return;
      }
      if (charts.length > ASK_ABOVE) {
        const bytes = charts.reduce((sum, chart) => sum + (chart.size || 0), 0);
        const question = `Download ${countNoun(charts.length, 'chart')} (${formatSize(bytes)})? Charts you already have are skipped.`;
        if (!(await askConfirm(question))) return;
      }
      const added = await sv.downloadMany(charts);
      say(added > 0 ? `${countNoun(added, 'chart')} added to your downloads.` : 'Already downloading.');
    } catch (error) {
      // The button is ready for another try.
      say(error instanceof Error && error.message ? error.message : "Couldn't load the charts.", true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <span className="dl-all">
      <button type="button" className="btn btn-secondary btn-sm" disabled={busy} onClick={() => void press()}>
        <Icon name="download" size={15} />
        {busy ? 'Finding charts…' : label}
      </button>
      <span className={message.failed ? 'dl-all-message form-error' : 'dl-all-message muted'} role="status">
        {message.text}
      </span>
    </span>
  );
}
