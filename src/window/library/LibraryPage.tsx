import { useEffect, useMemo, useRef, useState } from 'react';
import type { DownloadEntry } from '../../shared/records/downloads';
import type { WindowSettings } from '../../shared/settings';
import { useSv } from '../shell/kit';
import { useActivity } from './activity';
import { groupDownloads } from './downloadGroups';
import { followDownloads } from './followDownloads';
import { updateFor } from './libraryLookup';
import { DownloadsSection } from './DownloadsSection';
import { LibrarySummary } from './LibrarySummary';
import { PackButton } from './packs/PackButton';
import { MoveLibrarySection } from './moving/MoveLibrarySection';
import { UpdatesSection } from './UpdatesSection';
import './downloads.css';
import './library.css';

export interface LibraryPageProps {
  /** Read for the songs folder and the save format. */
  settings: WindowSettings;
  /** Goes to the Settings page. */
  openSettings(): void;
}

/** "My library": the songs folder compared with the service, its updates, and this run's downloads. */
export default function LibraryPage({ settings, openSettings }: LibraryPageProps) {
  const sv = useSv();
  const { dl, lib } = useActivity();
  const [entries, setEntries] = useState<readonly DownloadEntry[]>([]);
  const [fetches, setFetches] = useState(0);
  const followed = useRef(dl);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const libRef = useRef(lib);
  libRef.current = lib;

  // Fetched when the page opens and when asked; between, the live map's batches are applied to
  // the list here, and the host is asked again only for a chart the page has no record of.
  useEffect(() => {
    let current = true;
    sv.downloads().then(
      (list) => {
        if (current) setEntries(list);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv, fetches]);

  useEffect(() => {
    const before = followed.current;
    followed.current = dl;
    if (before === dl) return;
    const next = followDownloads(
      entriesRef.current,
      before,
      dl,
      (md5) => updateFor(libRef.current, md5)?.chart,
    );
    if (next === null) setFetches((count) => count + 1);
    else setEntries(next);
  }, [dl]);

  const groups = useMemo(() => groupDownloads(entries, dl), [entries, dl]);

  const clearFinished = () => {
    void sv.clearFinishedDownloads().then(() => setFetches((count) => count + 1));
  };

  return (
    <div className="library-page">
      <header className="library-head">
        <h1>My library</h1>
        <p className="muted">
          Your songs folder compared with Songvane: what you already have, what has a newer version, and
          what&apos;s downloading.
        </p>
        <PackButton />
      </header>
      <LibrarySummary songsFolder={settings.songsFolder} lib={lib} openSettings={openSettings} />
      <UpdatesSection lib={lib} dl={dl} />
      <DownloadsSection
        groups={groups}
        saveAs={settings.saveAs}
        openSettings={openSettings}
        clearFinished={clearFinished}
      />
      <MoveLibrarySection lib={lib} />
    </div>
  );
}
