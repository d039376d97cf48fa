import { useState } from 'react';
import type { ReinstallOffers } from '../../../shared/records/health';
import { Icon, useOneAtATime, useSv } from '../../shell/kit';

interface ReinstallLookupProps {
  /** How many charts of the report have problems. */
  charts: number;
  onOffers(offers: ReinstallOffers): void;
  /** How many offered charts are not reinstalling yet. */
  waiting: number;
  onReinstallAll(): Promise<void>;
}

type Lookup =
  { state: 'idle' } | { state: 'asking' } | { state: 'done'; found: number } | { state: 'failed' };

/**
 * The check itself stays on this PC; asking Songvane which problem charts it has a good copy of
 * sends their fingerprints and names, so that waits for the user to ask.
 */
export function ReinstallLookup({ charts, onOffers, waiting, onReinstallAll }: ReinstallLookupProps) {
  const sv = useSv();
  const [lookup, setLookup] = useState<Lookup>({ state: 'idle' });
  const reinstallAll = useOneAtATime(onReinstallAll);

  const ask = async () => {
    setLookup({ state: 'asking' });
    try {
      const offers = await sv.reinstallOptions();
      onOffers(offers);
      setLookup({ state: 'done', found: Object.keys(offers).length });
    } catch {
      setLookup({ state: 'failed' });
    }
  };

  return (
    <div className="care-lookup">
      {lookup.state !== 'done' && (
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          disabled={lookup.state === 'asking'}
          title="Sends these charts' notes fingerprints, names and artists to Songvane"
          onClick={() => void ask()}
        >
          <Icon name="search" size={14} />
          {lookup.state === 'asking' ? 'Looking on Songvane…' : 'Find fresh copies on Songvane'}
        </button>
      )}
      <span className="muted" role="status">
        {lookup.state === 'done' && foundText(lookup.found, charts, waiting)}
        {lookup.state === 'failed' && "Couldn't reach Songvane. Try again later."}
      </span>
      {lookup.state === 'done' && lookup.found > 1 && waiting > 0 && (
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={reinstallAll.running}
          title="Downloads Songvane's copy of each; the broken ones go to the Recycle Bin"
          onClick={() => reinstallAll.run()}
        >
          <Icon name="download" size={14} />
          Reinstall all ({waiting.toLocaleString()})
        </button>
      )}
    </div>
  );
}

function foundText(found: number, charts: number, waiting: number): string {
  if (found === 0)
    return charts === 1 ? "Songvane doesn't have this chart." : 'Songvane has none of these charts.';
  // Once every one is reinstalling, there is nothing left to press.
  if (found === 1)
    return `Songvane has a fresh copy of one of them${waiting > 0 ? ': press Reinstall on it' : ''}.`;
  return `Songvane has fresh copies of ${found.toLocaleString()} of them${waiting > 0 ? ': press Reinstall on each, or Reinstall all' : ''}.`;
}
