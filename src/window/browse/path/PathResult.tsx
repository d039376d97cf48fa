/*
 * Draws the two outcomes of a path request that is no longer waiting: the figures of a ready path,
 * or a notice that there is none. Both take the same answer object and hold no state; what the
 * service left out of the answer is simply not drawn.
 */
import { Icon, useSv } from '../../shell/kit';
import type { PathAnswer } from './pathAnswer';

const CHOPT_GUIDE = 'https://github.com/GenericMadScientist/CHOpt#reading-paths';

/** The figures of a ready path, above its picture. */
export function PathResult({ answer }: { answer: PathAnswer }) {
  const sv = useSv();
  // A ready answer may come without a summary. The path then shows a dash, and the other figures
  // and the activation list are left out.
  const summary = answer.summary ?? {};
  const activations = summary.activations ?? [];
  // The scores are tested by type before they get here, so a score of 0 is still shown; a truth
  // test would make React print a bare 0 instead of the row.
  const figure = (label: string, value: string) => (
    <div className="path-figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
  return (
    <div className="path-result">
      <div className="path-figures">
        <dl className="path-figure-list">
          <div className="path-figure">
            <dt>Path</dt>
            <dd>
              <strong title="Star Power phrases used per activation; (+1) = an extra phrase gained during it">
                {summary.path || '–'}
              </strong>
            </dd>
          </div>
          {typeof summary.score === 'number' && figure('Optimal score', summary.score.toLocaleString())}
          {summary.avgMultiplier && figure('Avg multiplier', summary.avgMultiplier)}
          {typeof summary.noSpScore === 'number' &&
            figure('Without Star Power', summary.noSpScore.toLocaleString())}
        </dl>
        <button type="button" className="link-button" onClick={() => void sv.openExternal(CHOPT_GUIDE)}>
          How to read paths
        </button>
      </div>
      {activations.length > 0 && (
        <ol className="path-activations">
          {activations.map((text, n) => (
            <li key={n}>{text}</li>
          ))}
        </ol>
      )}
      {answer.remaking && (
        <p className="path-remaking muted">
          <span className="spinner spinner-small" aria-hidden="true" /> Updating this path to CHOpt{' '}
          {answer.remaking}. It switches over by itself in a moment.
        </p>
      )}
    </div>
  );
}

/**
 * The caller leaves `onExpert` out when Expert is already the choice, as the button would then
 * change nothing. The service's own error text is shown when there is one.
 */
export function PathMissing({ answer, onExpert }: { answer: PathAnswer; onExpert?(): void }) {
  return (
    <div className="path-missing" role="status">
      <Icon name="alert" size={28} />
      <p className="path-missing-head">No path for this part</p>
      {answer.error && <p className="muted">{answer.error}</p>}
      {onExpert && (
        <button type="button" className="btn btn-secondary btn-sm" onClick={onExpert}>
          Show Expert
        </button>
      )}
    </div>
  );
}
