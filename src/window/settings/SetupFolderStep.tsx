/*
 * Setup step that settles the songs folder. Mounting it starts a search for likely folders, whose
 * results become radio buttons, and the system's folder dialog is offered beside them. The parent
 * owns the choice: the search, the radios and the dialog all report through `onFolder`, and the
 * result returns as `folder`, with `check` telling whether files can be written there. "Next"
 * stays disabled until that check says so.
 */
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import type { FolderCheck } from '../../shared/records/downloads';
import type { SongFolderSuggestion } from '../../shared/records/library';
import { useOneAtATime, useSv } from '../shell/kit';
import { FolderStatusLine } from './FolderStatusLine';

interface SetupFolderStepProps {
  heading: RefObject<HTMLHeadingElement | null>;
  folder: string;
  /**
   * Should keep its identity between renders: the search effect depends on it and starts again
   * whenever it changes.
   */
  onFolder(folder: string): void;
  /**
   * Null while there is no result, which disables "Next" just as a folder that can't be written to
   * does.
   */
  check: FolderCheck | null;
  onNext(): void;
}

export function SetupFolderStep({ heading, folder, onFolder, check, onNext }: SetupFolderStepProps) {
  const sv = useSv();
  const headingId = useId();
  // Groups the radios and prefixes the ids that tie each one to its path and source.
  const name = useId();
  // Null means the search is still running; an empty list means it found nothing or failed.
  const [found, setFound] = useState<SongFolderSuggestion[] | null>(null);
  // A folder picked with "Browse..." while the search runs is kept over the first one found.
  const chosen = useRef(folder);
  useEffect(() => {
    // The search's callback closes over the `folder` of an earlier render, so it reads the latest
    // one from this ref.
    chosen.current = folder;
  }, [folder]);

  useEffect(() => {
    let current = true;
    sv.detectSongFolders().then(
      (list) => {
        if (!current) return;
        setFound(list);
        // Preselects the first result only when the folder is still empty; a folder like `/songs`,
        // set before or during the search, stays.
        if (!chosen.current && list[0]) onFolder(list[0].path);
      },
      () => {
        // A failed search is treated as an empty one, so the user is asked to choose instead of
        // waiting forever.
        if (current) setFound([]);
      },
    );
    return () => {
      current = false;
    };
    // Asked once each time the step is shown.
  }, [sv, onFolder]);

  const browse = useOneAtATime(async () => {
    // An empty folder is passed as undefined, so the dialog gets no starting point. A cancelled
    // dialog gives nothing and leaves the choice alone.
    const picked = await sv.pickFolder(folder || undefined);
    if (picked) onFolder(picked);
  });

  return (
    <section className="setup-body" aria-labelledby={headingId}>
      <h1 id={headingId} ref={heading} tabIndex={-1}>
        Where should downloaded songs go?
      </h1>
      <p className="muted">
        Pick a folder Clone Hero scans for songs, so new downloads show up in the game after a rescan. You can
        change this any time in Settings.
      </p>
      {found === null ? (
        <p className="muted" role="status">
          Looking for Clone Hero...
        </p>
      ) : found.length === 0 ? (
        <p className="muted">
          Clone Hero&apos;s settings weren&apos;t found on this PC, so choose the folder yourself.
        </p>
      ) : (
        <div className="choice-list" role="radiogroup" aria-labelledby={headingId}>
          {found.map((suggestion, index) => (
            <label key={suggestion.path} className="choice">
              <input
                type="radio"
                name={name}
                checked={folder === suggestion.path}
                onChange={() => onFolder(suggestion.path)}
                aria-labelledby={`${name}-${index}-path`}
                aria-describedby={`${name}-${index}-source`}
              />
              <span className="choice-text">
                <strong id={`${name}-${index}-path`} className="choice-path">
                  {suggestion.path}
                </strong>
                <span id={`${name}-${index}-source`} className="muted">
                  {suggestion.source}
                </span>
              </span>
            </label>
          ))}
        </div>
      )}
      <div className="folder-row">
        <input
          className="input folder-field"
          readOnly
          value={folder}
          placeholder="No folder chosen"
          aria-label="Songs folder"
        />
        <button type="button" className="btn btn-secondary" disabled={browse.running} onClick={browse.run}>
          Browse...
        </button>
      </div>
      <FolderStatusLine path={folder} check={check} />
      <div className="setup-actions">
        <button type="button" className="btn btn-primary" disabled={!check?.writable} onClick={onNext}>
          Next
        </button>
      </div>
    </section>
  );
}
