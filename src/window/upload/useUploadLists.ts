import { useCallback, useEffect, useRef, useState } from 'react';
import type { UploadMap } from '../shell/frame/uploads';
import { serviceCall } from '../bridge/serviceCall';
import { useSv } from '../shell/kit';
import type { MyChart, MyPremiere, RecentUpload, UploadStats } from './records';

export interface UploadLists {
  uploads: RecentUpload[];
  charts: MyChart[];
  stats: UploadStats | null;
  premieres: MyPremiere[];
}

const EMPTY: UploadLists = { uploads: [], charts: [], stats: null, premieres: [] };
const SCAN_WATCH_MS = 3000;

const isList = (data: unknown): data is unknown[] => Array.isArray(data);

/**
 * The four lists of the page, loaded together; each that arrives replaces what is shown, and a
 * failed one keeps it (the premieres then show none). Loaded again when an upload of the window
 * ends, and every 3 seconds while the service is still scanning one.
 */
export function useUploadLists(enabled: boolean, records: UploadMap): { lists: UploadLists; reload(): void } {
  const sv = useSv();
  const [lists, setLists] = useState<UploadLists>(EMPTY);
  const [loads, setLoads] = useState(0);
  const reload = useCallback(() => setLoads((count) => count + 1), []);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    const get = (path: string) => serviceCall(sv, 'GET', path);
    void Promise.all([
      get('/api/uploads'),
      get('/api/my-charts'),
      get('/api/me/stats'),
      get('/api/premieres/mine'),
    ]).then(([uploads, charts, stats, premieres]) => {
      if (!current) return;
      setLists((before) => ({
        uploads: uploads.ok && isList(uploads.data) ? (uploads.data as RecentUpload[]) : before.uploads,
        charts: charts.ok && isList(charts.data) ? (charts.data as MyChart[]) : before.charts,
        stats:
          stats.ok && typeof stats.data === 'object' && stats.data !== null
            ? (stats.data as UploadStats)
            : before.stats,
        premieres: premieres.ok && isList(premieres.data) ? (premieres.data as MyPremiere[]) : [],
      }));
    });
    return () => {
      current = false;
    };
  }, [sv, enabled, loads]);

  // An upload that just ended is in the service's list now.
  const ended = Object.values(records)
    .filter((record) => record.status === 'sent' || record.status === 'failed')
    .map((record) => record.path)
    .join('\n');
  const lastEnded = useRef(ended);
  useEffect(() => {
    if (ended === lastEnded.current) return;
    lastEnded.current = ended;
    if (ended !== '') reload();
  }, [ended, reload]);

  const scanning = lists.uploads.some((upload) => upload.status === 'queued' || upload.status === 'scanning');
  useEffect(() => {
    if (!enabled || !scanning) return;
    const timer = setInterval(reload, SCAN_WATCH_MS);
    return () => clearInterval(timer);
  }, [enabled, scanning, reload]);

  return { lists, reload };
}
