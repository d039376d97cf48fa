/*
 * Shows the result of an install as one summary line and a list. Charts that have an outcome come
 * first, in the order of the outcomes, and the rest of the pack follows as skipped, each with a
 * reason. Everything is worked out from the two props on each render.
 */
import type { PackChart, PackChartOutcome } from '../../../shared/records/packs';
import { Icon } from '../../shell/kit';
import { doneLine, skippedReason } from './packTexts';

interface PackDoneProps {
  charts: readonly PackChart[];
  outcomes: readonly PackChartOutcome[];
}

/** What became of each chart: installed where, already there, left out and why, or failed. */
export function PackDone({ charts, outcomes }: PackDoneProps) {
  // An outcome carries only a chart's key, so its name is looked up here.
  const byKey = new Map(charts.map((chart) => [chart.key, chart]));
  // Having an outcome is what counts as chosen. With charts 0 to 3 and outcomes for 0 and 3,
  // charts 1 and 2 are listed as skipped.
  const chosen = new Set(outcomes.map((outcome) => outcome.key));
  const skipped = charts.filter((chart) => !chosen.has(chart.key));
  // One failure is enough to turn the summary from a tick to an alert, even if other charts were
  // installed.
  const failed = outcomes.some((outcome) => outcome.status === 'failed');
  return (
    <div className="pack-done">
      <p className={failed ? 'pack-done-line' : 'pack-done-line pack-good'} role="status">
        <Icon name={failed ? 'alert' : 'check'} size={18} />
        {doneLine(outcomes)}
      </p>
      <ul className="plain-list pack-outcomes" aria-label="What was installed" tabIndex={0}>
        {outcomes.map((outcome) => {
          // A key that matches no chart gives an empty name, so the outcome is still listed.
          const name = byKey.get(outcome.key)?.name ?? '';
          return (
            <li key={outcome.key} className={`pack-outcome pack-outcome-${outcome.status}`}>
              <Icon name={outcome.status === 'failed' ? 'x' : 'check'} size={14} />
              <span>
                <strong>{name}</strong>
                {outcome.status === 'installed' && (
                  <>
                    {' — saved to '}
                    <code>{outcome.savedTo}</code>
                  </>
                )}
                {outcome.status === 'there' && (
                  <>
                    {' — already in your songs folder at '}
                    <code>{outcome.savedTo}</code>
                  </>
                )}
                {outcome.status === 'failed' && ` — not installed: ${outcome.message}`}
              </span>
            </li>
          );
        })}
        {skipped.map((chart) => (
          <li key={chart.key} className="pack-outcome pack-outcome-skipped">
            <Icon name="forward" size={14} />
            <span>
              <strong>{chart.name}</strong> — skipped, {skippedReason(chart)}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
