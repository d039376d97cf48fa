/*
 * Scans a folder for charts and works out which are already on the service and which to preselect
 * for upload. Both `choose` and `rescan` end in `scan`, which lists the charts, fingerprints the
 * usable ones and asks the service about those prints. The results are set only at the end, so the
 * previous list stays in state while `scanning` is true.
 */
import { useCallback, useState } from 'react';
import type { LocalChart } from '../../shared/localChart';
import { serviceCall } from '../bridge/serviceCall';
import { useActivity } from '../library/activity';
import { useSv } from '../shell/kit';

export interface FolderScan {
  folder: string;
  /** Null until a folder has been scanned. */
  entries: LocalChart[] | null;
  /** Paths of the entries whose notes are already live on the service. */
  onService: ReadonlySet<string>;
  scanning: boolean;
  ticked: ReadonlySet<string>;
  setTicked(ticked: ReadonlySet<string>): void;
  choose(): Promise<void>;
  rescan(): Promise<void>;
}

/**
 * Anything but an object under `owned` counts as owning nothing, so an odd answer cannot break the
 * lookup.
 */
const ownedOf = (data: unknown): Record<string, unknown> => {
  const owned = (data as { owned?: unknown } | null)?.owned;
  return typeof owned === 'object' && owned !== null ? (owned as Record<string, unknown>) : {};
};

/** The picked folder's charts, which of them are on the service already, and which are ticked. */
export function useFolderScan(savedFolder: string, saveFolder: (folder: string) => void): FolderScan {
  const sv = useSv();
  const { clearUploads } = useActivity();
  const [folder, setFolder] = useState(savedFolder);
  const [entries, setEntries] = useState<LocalChart[] | null>(null);
  const [onService, setOnService] = useState<ReadonlySet<string>>(new Set());
  const [scanning, setScanning] = useState(false);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());

  const scan = useCallback(
    async (picked: string) => {
      if (picked !== savedFolder) saveFolder(picked);
      setFolder(picked);
      setScanning(true);
      clearUploads();
      try {
        const found = await sv.scanLocal(picked);
        const usable = found.filter((entry) => entry.problems.length === 0);
        const prints = usable.length > 0 ? await sv.fingerprints(usable.map((entry) => entry.path)) : {};
        // Copies of one chart share a fingerprint and are asked about once; empty prints are left
        // out.
        const notes = [...new Set(Object.values(prints).filter((md5) => md5 !== ''))];
        let owned: Record<string, unknown> = {};
        if (notes.length > 0) {
          const match = await serviceCall(sv, 'POST', '/api/library/match', { notes, md5s: [] });
          // A refused match leaves `owned` empty, so the scan still succeeds, with every usable
          // chart ticked.
          if (match.ok) owned = ownedOf(match.data);
        }
        // `Object.hasOwn` looks at the answer's own keys only, so an inherited name such as
        // `constructor` never counts as a match.
        const live = new Set(
          usable.filter((entry) => Object.hasOwn(owned, prints[entry.path] ?? '')).map((entry) => entry.path),
        );
        setEntries(found);
        setOnService(live);
        // Of five charts found, one with problems and two live, all five are listed and two are
        // ticked.
        setTicked(new Set(usable.filter((entry) => !live.has(entry.path)).map((entry) => entry.path)));
      } catch {
        // An empty list, not null: null means that no scan has ended yet.
        setEntries([]);
        setOnService(new Set());
        setTicked(new Set());
      } finally {
        setScanning(false);
      }
    },
    [sv, savedFolder, saveFolder, clearUploads],
  );

  const choose = useCallback(async () => {
    // A picker that fails is treated like one closed without a choice, and the current folder
    // stays.
    const picked = await sv.pickFolder(folder || undefined).catch(() => null);
    if (picked) await scan(picked);
  }, [sv, folder, scan]);

  const rescan = useCallback(async () => {
    if (folder) await scan(folder);
  }, [folder, scan]);

  return { folder, entries, onService, scanning, ticked, setTicked, choose, rescan };
}
