/*
 * Leads the user from choosing a pack, through reading it and ticking charts, to installing and
 * the outcome. One step value decides what is drawn, while progress, ticks, the open pack's id and
 * the running read's abort controller are held beside it. A file or a folder becomes a source for
 * read, which opens the pack and moves on to the list; install sends the ticked keys and moves on
 * to the outcome. A pack stays open on the other side of the bridge until another read begins or
 * the dialog unmounts, and both paths close it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PackChartOutcome, PackContents, PackProgress, PackSource } from '../../../shared/records/packs';
import type { WindowSettings } from '../../../shared/settings';
import { countNoun, Icon, Modal, useSv } from '../../shell/kit';
import { PackChartRow } from './PackChartRow';
import { PackDone } from './PackDone';
import { PackProgressBar } from './PackProgressBar';
import { findingsLine, saveFormLine } from './packTexts';
import { sendFile as sendToHost, type SendFile } from './sendFile';

/**
 * Each step carries just what it draws. A failure has no step of its own: it goes back to the
 * choice or to the list, with its text in error.
 */
type Step =
  | { kind: 'choose'; error: string }
  | { kind: 'reading'; name: string }
  | { kind: 'list'; pack: PackContents; error: string }
  | { kind: 'installing'; pack: PackContents }
  | { kind: 'done'; pack: PackContents; outcomes: PackChartOutcome[] };

export interface PackDialogProps {
  /** A file dropped on the window, read as soon as the dialog opens. */
  file: File | null;
  settings: WindowSettings;
  onClose(): void;
  sendFile?: SendFile;
}

/**
 * Filters the file picker only. A dropped file doesn't pass through it, so what openPack answers
 * is what decides.
 */
const ACCEPTED = '.zip,.rar,.7z';

/**
 * Ticks charts that are neither owned nor bad; those with a warning stay ticked. The user can
 * still tick the others by hand.
 */
const chosenByDefault = (pack: PackContents) =>
  new Set(
    pack.charts.filter((chart) => chart.owned === null && chart.level !== 'bad').map((chart) => chart.key),
  );

/** "Install a chart pack…": choose or drop a pack, see its charts, install the ticked ones. */
export function PackDialog({ file, settings, onClose, sendFile = sendToHost }: PackDialogProps) {
  const sv = useSv();
  const [step, setStep] = useState<Step>({ kind: 'choose', error: '' });
  // Shared by sending, unpacking, checking and installing, so it is cleared at the start of each
  // read and install, or the new bar would open on the old numbers.
  const [progress, setProgress] = useState<PackProgress | null>(null);
  const [ticked, setTicked] = useState<Set<number>>(new Set());
  const picker = useRef<HTMLInputElement>(null);
  // A ref and not state, because the unmount cleanup must see the id as it is then, not as it was
  // when the effect ran.
  const openId = useRef<string | null>(null);
  // The controller of the read now running, or null when there is none.
  const reading = useRef<AbortController | null>(null);

  // Stops both halves of a read: the signal ends the sending of the file, and stopReadingPacks
  // ends the opening across the bridge. It doesn't change the step; read does that once its
  // awaited call settles.
  const stopReading = useCallback(() => {
    if (!reading.current) return;
    reading.current.abort();
    void sv.stopReadingPacks().catch(() => {});
  }, [sv]);

  // The subscription returns its own unsubscribe function, which the effect hands to React as the
  // cleanup.
  useEffect(() => sv.onPackProgress(setProgress), [sv]);
  // Whatever was unpacked goes when the dialog does, and whatever is being read stops.
  useEffect(
    () => () => {
      stopReading();
      if (openId.current) void sv.closePack(openId.current).catch(() => {});
    },
    [sv, stopReading],
  );

  // The one way into a pack, for files and folders alike. The source is a function, so that it
  // starts only after the previous pack is let go and the reading step is set, and so that it gets
  // this read's signal.
  const read = useCallback(
    async (name: string, source: (signal: AbortSignal) => Promise<PackSource>) => {
      // Reached with an id after "Install another pack". The id is cleared at once, so the unmount
      // cleanup can't close the same pack a second time.
      if (openId.current) void sv.closePack(openId.current).catch(() => {});
      openId.current = null;
      const turn = new AbortController();
      reading.current = turn;
      setProgress(null);
      setStep({ kind: 'reading', name });
      try {
        const opening = await sv.openPack(await source(turn.signal));
        // Checked before the answer's ok, so a read the user stopped goes back to the choice
        // without an error, whichever way it ended.
        if (turn.signal.aborted) {
          // Read to its end just as the user stopped it: it goes all the same.
          if (opening.ok) void sv.closePack(opening.pack.id).catch(() => {});
          return setStep({ kind: 'choose', error: '' });
        }
        if (!opening.ok) return setStep({ kind: 'choose', error: opening.error });
        // Set only for a pack that is kept; from here on, the cleanup and the next read are
        // answerable for closing it.
        openId.current = opening.pack.id;
        setTicked(chosenByDefault(opening.pack));
        setStep({ kind: 'list', pack: opening.pack, error: '' });
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // Aborting can itself make the source throw; that is the user's wish and not an error to
        // show.
        setStep({ kind: 'choose', error: turn.signal.aborted ? '' : text });
      } finally {
        // A later read may have put its own controller here, and clearing that would leave it
        // without a way to stop.
        if (reading.current === turn) reading.current = null;
      }
    },
    [sv],
  );

  // Sends the file across first and opens it by the id that comes back. Progress of the sending is
  // set here, while the later stages arrive through onPackProgress.
  const readFile = useCallback(
    (chosen: File) =>
      void read(chosen.name, async (signal) => ({
        received: await sendFile(
          chosen,
          (done, total) => setProgress({ stage: 'receiving', done, total }),
          signal,
        ),
      })),
    [read, sendFile],
  );

  // The effect runs again whenever readFile changes, and this keeps the same dropped file from
  // being read twice. It is set even without a file, so a file prop that comes later is not read;
  // the host mounts a new dialog for each file.
  const started = useRef(false);
  useEffect(() => {
    if (file && !started.current) readFile(file);
    started.current = true;
  }, [file, readFile]);

  const chooseFolder = async () => {
    // A picker that fails is treated like one closed without a choice: the dialog stays where it
    // is.
    const folder = await sv.pickFolder(settings.uploadFolder || undefined).catch(() => null);
    // Names the pack after the last part of the path, split at either kind of slash:
    // /home/me/Charts/ gives Charts. A bare / has no parts and is shown whole.
    if (folder) void read(folder.split(/[/\\]/).filter(Boolean).pop() ?? folder, async () => ({ folder }));
  };

  const install = async (pack: PackContents) => {
    // Going through the charts and not the ticks sends the keys in pack order, whatever order they
    // were ticked in.
    const keys = pack.charts.filter((chart) => ticked.has(chart.key)).map((chart) => chart.key);
    setProgress(null);
    setStep({ kind: 'installing', pack });
    // A rejected call is turned into the same shape as a refusal, so both go back to the list with
    // their reason.
    const result = await sv.installFromPack(pack.id, keys).catch((error: unknown) => ({
      ok: false as const,
      error: error instanceof Error ? error.message : String(error),
    }));
    if (result.ok) setStep({ kind: 'done', pack, outcomes: result.outcomes });
    else setStep({ kind: 'list', pack, error: result.error });
  };

  // Works from the current set passed in by React and so depends on nothing. The function stays
  // the same between renders, which the memoised rows rely on.
  const toggle = useCallback(
    (key: number) =>
      setTicked((now) => {
        // React compares state by identity, so changing the old set in place would not redraw.
        const next = new Set(now);
        // delete tells whether the key was there. From {0, 3}, toggling 3 gives {0}, and toggling
        // it again adds it back.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  // Installing is a rename a chart; it is let finish.
  const close = () => {
    // Closing would unmount the dialog, and its cleanup would close the pack while charts are
    // still being installed from it.
    if (step.kind === 'installing') return;
    stopReading();
    onClose();
  };

  return (
    <Modal title="Install a chart pack" onClose={close} wide>
      {step.kind === 'choose' && (
        <div className="pack-choose">
          <div className="pack-drop-zone">
            <Icon name="download" size={28} />
            <p>
              Choose a <strong>.zip</strong>, <strong>.rar</strong> or <strong>.7z</strong> pack a friend
              shared, or a folder of charts. You can also drop a pack anywhere on this window.
            </p>
            <div className="pack-choose-actions">
              <button
                type="button"
                className="btn btn-primary"
                onClick={() => picker.current?.click()}
                data-autofocus
              >
                Choose a pack file…
              </button>
              <button type="button" className="btn btn-secondary" onClick={() => void chooseFolder()}>
                <Icon name="folder" size={16} />
                Choose a folder…
              </button>
            </div>
            <input
              ref={picker}
              type="file"
              accept={ACCEPTED}
              className="pack-file-input"
              aria-label="Pack file"
              tabIndex={-1}
              onChange={(event) => {
                const chosen = event.target.files?.[0];
                // Without this, picking the same file again would raise no change event. The file
                // is taken out first, since clearing the value empties the list.
                event.target.value = '';
                if (chosen) readFile(chosen);
              }}
            />
          </div>
          {step.error && (
            <p className="form-error" role="alert">
              {step.error}
            </p>
          )}
          <p className="muted pack-note">
            Songvane unpacks the pack in a private folder, checks every chart in it, and only then puts the
            ones you pick into your songs folder. Nothing in the pack is run.
          </p>
        </div>
      )}

      {step.kind === 'reading' && (
        <>
          <PackProgressBar label={step.name} progress={progress} />
          <div className="modal-actions">
            <button type="button" className="btn btn-secondary" onClick={stopReading}>
              Stop
            </button>
          </div>
        </>
      )}

      {(step.kind === 'list' || step.kind === 'installing') && (
        <div className="pack-list-step">
          <p className="pack-findings" role="status">
            <strong>{step.pack.name}</strong> · {findingsLine(step.pack.charts)}
          </p>
          {step.pack.charts.length === 0 ? (
            <p className="muted">There are no charts in this pack: no folder with notes, and no .sng file.</p>
          ) : (
            <ul className="plain-list pack-rows" aria-label="Charts in the pack" tabIndex={0}>
              {step.pack.charts.map((chart) => (
                <PackChartRow
                  key={chart.key}
                  chart={chart}
                  ticked={ticked.has(chart.key)}
                  disabled={step.kind === 'installing'}
                  onToggle={toggle}
                />
              ))}
            </ul>
          )}
          {step.pack.leftOut.length > 0 && (
            <details className="pack-left-out">
              <summary>
                {countNoun(step.pack.leftOut.length, 'file')} of the pack{' '}
                {step.pack.leftOut.length === 1 ? 'was' : 'were'} left out for safety
              </summary>
              <ul>
                {step.pack.leftOut.map((entry, i) => (
                  <li key={i}>
                    <code>{entry.name}</code>: {entry.reason}
                  </li>
                ))}
              </ul>
            </details>
          )}
          {step.kind === 'installing' ? (
            <PackProgressBar label={step.pack.name} progress={progress} />
          ) : (
            <>
              {step.error && (
                <p className="form-error" role="alert">
                  {step.error}
                </p>
              )}
              <div className="modal-actions pack-actions">
                <span className="muted pack-save-form">{saveFormLine(settings.saveAs)}</span>
                <button type="button" className="btn btn-secondary" onClick={close}>
                  Cancel
                </button>
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={ticked.size === 0}
                  onClick={() => void install(step.pack)}
                >
                  {ticked.size === 0 ? 'Install' : `Install ${countNoun(ticked.size, 'chart')}`}
                </button>
              </div>
            </>
          )}
        </div>
      )}

      {step.kind === 'done' && (
        <>
          <PackDone charts={step.pack.charts} outcomes={step.outcomes} />
          <div className="modal-actions">
            {settings.songsFolder && (
              <button
                type="button"
                className="btn btn-secondary"
                onClick={() => void sv.openPath(settings.songsFolder)}
              >
                <Icon name="folder" size={16} />
                Open songs folder
              </button>
            )}
            <button
              type="button"
              className="btn btn-secondary"
              onClick={() => setStep({ kind: 'choose', error: '' })}
            >
              Install another pack
            </button>
            <button type="button" className="btn btn-primary" onClick={onClose} data-autofocus>
              Done
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}
