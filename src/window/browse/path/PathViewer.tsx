/*
 * Shows one chart's path for a chosen instrument and difficulty, as a dialog or as a whole window.
 * The two choices are the state that matters: changing either makes `usePathFetch` ask again, and
 * its answer decides whether the body is a waiting text, a notice or the picture with its figures.
 * Saving and popping out work from the same choices. The window form leaves out the head buttons
 * and the backdrop.
 */
import { useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Icon, isTouchWebMode, ServiceAddressContext, useSv } from '../../shell/kit';
import { Backdrop } from '../../shell/kit/Backdrop';
import { useDialogFocus } from '../../shell/kit/useDialogFocus';
import { isWorking } from './pathAnswer';
import {
  DIFFICULTIES,
  difficultyLabel,
  firstDifficulty,
  firstInstrument,
  instrumentLabel,
  offeredInstruments,
  pathWindowRoute,
  waitingLine,
  type PathChart,
} from './pathChoices';
import { PathMissing, PathResult } from './PathResult';
import { usePathFetch } from './usePathFetch';
import './path.css';

// The standalone viewer is the whole window: it neither traps the focus nor answers Escape.
const NO_DIALOG = { current: null };
const CHOPT_PROJECT = 'https://github.com/GenericMadScientist/CHOpt';

export interface PathViewerProps {
  chart: PathChart;
  /**
   * A wish only: `firstInstrument` settles the choice against the parts on offer.
   */
  instrument?: string | null;
  difficulty?: string | null;
  /** In the path window of its own: fills it and cannot be closed from inside. */
  standalone?: boolean;
  onClose(): void;
}

/** The optimal Star Power path of one part of a chart, as the service works it out. */
export function PathViewer({ chart, instrument, difficulty, standalone = false, onClose }: PathViewerProps) {
  const sv = useSv();
  const address = useContext(ServiceAddressContext);
  const offered = useMemo(() => offeredInstruments(chart), [chart]);
  // Both choices are read from the props at mount only; a later change of `instrument` or
  // `difficulty` does not move them.
  const [inst, setInst] = useState(() => firstInstrument(offered, instrument));
  const [diff, setDiff] = useState(() => firstDifficulty(difficulty));
  const [big, setBig] = useState(false);
  // Picture size is separate from the choice, so it survives a switch to another part.
  const [fit, setFit] = useState(true);
  // The message remembers which choice it belongs to, so it disappears when another part is picked
  // without an effect to reset it.
  const [saved, setSaved] = useState({ for: '', text: '' });
  // `answer` is null until the first one arrives.
  const { answer, waitedSeconds, stamp } = usePathFetch(chart.md5, inst, diff);
  const dialog = useRef<HTMLDivElement>(null);
  // Hooks must run on every render, so the standalone form passes a ref that holds nothing instead
  // of skipping the call.
  useDialogFocus(standalone ? NO_DIALOG : dialog, onClose);
  const choice = `${inst}-${diff}`;
  // Saved for "guitar-expert", the text is hidden as soon as the choice is "bass-expert".
  const message = saved.for === choice && answer?.status === 'ready' ? saved.text : '';
  // Narrowed once here, so the code below can test for a ready path and use its fields in one
  // step.
  const ready = answer?.status === 'ready' ? answer : null;

  const save = async () => {
    if (!ready?.image) return;
    // For example "Band - Song #1 / B-side (Guitar Expert).png".
    const name = `${chart.artist} - ${chart.name} (${instrumentLabel(inst)} ${difficultyLabel(diff)}).png`;
    const result = await sv.savePath(ready.image, name);
    // `choice` is the one from the render in which the button was clicked, so switching parts
    // during a save does not put "Saved." on the wrong one. A cancel has no error and leaves the
    // text empty.
    setSaved({ for: choice, text: result.ok ? 'Saved.' : (result.error ?? '') });
  };

  const popOut = async () => {
    // Closing waits for the pop-out; if that call rejects, `onClose` is not reached and the viewer
    // stays open.
    await sv.popOutPath(pathWindowRoute(chart, inst, diff));
    onClose();
  };

  let body: ReactNode;
  // This has to come first: it also takes the time before any answer, when `answer` is null, which
  // is what allows the `answer!` in the next branch.
  if (isWorking(answer)) {
    body = (
      <div className="path-waiting" role="status">
        <span className="spinner" aria-hidden="true" />
        <p>Working out the best path…</p>
        <p className="muted">{waitingLine(answer?.ahead, answer !== null, waitedSeconds)}</p>
      </div>
    );
  } else if (!ready) {
    // With Expert already chosen there is nothing to offer, so the callback is left out and the
    // button with it.
    body = (
      <PathMissing answer={answer!} onExpert={diff === 'expert' ? undefined : () => setDiff('expert')} />
    );
  } else {
    // The image is a path on the service, so the address goes in front. A stamp other than 0 is
    // added as a query, so a redone picture with the same path is fetched again:
    // `guitar-expert.png` becomes `guitar-expert.png?v=` and the stamp.
    const src = `${address}${ready.image ?? ''}${stamp !== 0 ? `?v=${stamp}` : ''}`;
    body = (
      <>
        <PathResult answer={ready} />
        <div className={fit ? 'path-picture path-picture-fit' : 'path-picture'}>
          <img
            src={src}
            alt={`Star Power path for ${chart.name}, ${instrumentLabel(inst)} ${difficultyLabel(diff)}`}
          />
        </div>
      </>
    );
  }

  // One element serves both forms; only the dialog is marked modal, and `tabIndex` -1 lets code
  // focus the box without adding it to the Tab order.
  const viewer = (
    <div
      ref={dialog}
      className={`modal path-viewer${big ? ' path-big' : ''}${standalone ? ' path-standalone' : ''}`}
      role={standalone ? 'main' : 'dialog'}
      aria-modal={standalone ? undefined : true}
      aria-label={`Star Power path: ${chart.name}`}
      tabIndex={-1}
    >
      <header className="path-head">
        <Icon name="zap" size={18} />
        <h2 className="path-title">
          {chart.name} <span className="muted">· {chart.artist}</span>
        </h2>
        {!standalone && (
          <span className="path-head-buttons">
            <button
              type="button"
              className="btn-icon"
              title={big ? 'Shrink back' : 'Expand to fill the window'}
              aria-label={big ? 'Shrink' : 'Expand'}
              onClick={() => setBig(!big)}
            >
              <Icon name={big ? 'minimize' : 'maximize'} size={16} />
            </button>
            {!isTouchWebMode() && (
              <button
                type="button"
                className="btn-icon"
                title="Pop out into its own window (drag it to another screen, maximise it)"
                aria-label="Pop out"
                onClick={() => void popOut()}
              >
                <Icon name="share" size={16} />
              </button>
            )}
            <button type="button" className="btn-icon" aria-label="Close" onClick={onClose}>
              ×
            </button>
          </span>
        )}
      </header>

      <div className="path-pickers">
        {offered.length > 0 && (
          <div className="path-instruments" role="group" aria-label="Instrument">
            {offered.map((row) => (
              <button
                key={row.key}
                type="button"
                className="chip"
                aria-pressed={row.key === inst}
                onClick={() => setInst(row.key)}
              >
                {row.label}
              </button>
            ))}
          </div>
        )}
        <select
          className="select path-difficulty"
          aria-label="Difficulty"
          value={diff}
          onChange={(event) => setDiff(event.target.value)}
        >
          {DIFFICULTIES.map((row) => (
            <option key={row.key} value={row.key}>
              {row.label}
            </option>
          ))}
        </select>
      </div>

      <div className="path-body">{body}</div>

      <footer className="path-foot">
        {ready && (
          <div className="path-foot-tools">
            <button type="button" className="chip" aria-pressed={fit} onClick={() => setFit(true)}>
              Fit width
            </button>
            <button type="button" className="chip" aria-pressed={!fit} onClick={() => setFit(false)}>
              Actual size
            </button>
            {!isTouchWebMode() && (
              <button type="button" className="btn btn-secondary btn-sm" onClick={() => void save()}>
                <Icon name="download" size={15} /> Save image
              </button>
            )}
            <span className="path-saved muted" role="status">
              {message}
            </span>
          </div>
        )}
        <p className="path-credit muted">
          Path by{' '}
          <button type="button" className="link-button" onClick={() => void sv.openExternal(CHOPT_PROJECT)}>
            CHOpt
          </button>{' '}
          · Clone Hero scoring, no squeeze or whammy tricks
        </p>
      </footer>
    </div>
  );

  // A click on the backdrop closes the dialog just as its Close button does; the standalone form
  // has no backdrop.
  return standalone ? viewer : <Backdrop onDismiss={onClose}>{viewer}</Backdrop>;
}
