import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import type { DownloadProgress } from '../../../shared/records/downloads';
import type { LibraryState } from '../../../shared/records/library';
import type { Activity } from '../../library/activity';
import { LibraryMirror, STALE } from '../../../shared/libraryMirror';
import { clearedUploads, withUpload, type UploadMap } from './uploads';

type DownloadMap = Readonly<Record<string, DownloadProgress>>;

/** Download and library events are applied together at most once per this many ms. */
export const ACTIVITY_BATCH_MS = 250;

/**
 * The live download, library and upload state, mirrored from the host. A burst of progress events
 * would otherwise redraw every download button once per event.
 */
export function useLiveActivity(sv: Bridge): Activity {
  const [dl, setDl] = useState<DownloadMap>({});
  const [lib, setLib] = useState<LibraryState | null>(null);
  const [up, setUp] = useState<UploadMap>({});

  const pendingDl = useRef<Record<string, DownloadProgress>>({});
  const pendingLib = useRef<LibraryState | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    const flush = () => {
      timer.current = null;
      const downloads = pendingDl.current;
      const library = pendingLib.current;
      pendingDl.current = {};
      pendingLib.current = null;
      if (Object.keys(downloads).length > 0) setDl((current) => ({ ...current, ...downloads }));
      if (library) setLib(library);
    };
    const schedule = () => {
      timer.current ??= setTimeout(flush, ACTIVITY_BATCH_MS);
    };

    // The host answers after every event it sent before, so events still pending at the answer are
    // older than it and must not overwrite it when the batch runs.
    sv.downloads().then(
      (entries) => {
        if (!live) return;
        pendingDl.current = {};
        setDl(Object.fromEntries(entries.map((entry) => [entry.chart.md5, entry.p])));
      },
      () => {},
    );
    // Changes follow the state they were made from; until a whole state has come, or again when
    // one was missed, only one that starts the state afresh is of use.
    const mirror = new LibraryMirror();
    let awaitingLibrary = true;
    const fetchLibrary = () => {
      awaitingLibrary = true;
      sv.library().then(
        (state) => {
          // Or the host sends it as changes from a start afresh.
          if (!live || 'follows' in state) return;
          awaitingLibrary = false;
          pendingLib.current = null;
          setLib(mirror.reset(state));
        },
        () => {},
      );
    };
    fetchLibrary();

    const unsubscribe = [
      sv.onDownloadProgress((progress) => {
        pendingDl.current[progress.md5] = progress;
        schedule();
      }),
      sv.onLibrary((change) => {
        if (awaitingLibrary && change.after !== null) return;
        awaitingLibrary = false;
        const state = mirror.apply(change);
        if (state === STALE) fetchLibrary();
        else if (state) {
          pendingLib.current = state;
          schedule();
        }
      }),
      sv.onUploadProgress((progress) => setUp((current) => withUpload(current, progress))),
    ];
    return () => {
      live = false;
      for (const stop of unsubscribe) stop();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [sv]);

  const clearUploads = useCallback(() => setUp(clearedUploads), []);
  return useMemo(() => ({ dl, lib, up, clearUploads }), [dl, lib, up, clearUploads]);
}
