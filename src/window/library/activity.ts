/**
 * The live download, library and upload state that the frame keeps from the bridge's events and
 * hands to every page. The frame batches the events, so this changes at most four times a second.
 */
import { createContext, useContext } from 'react';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState } from '../../shared/records/library';
import type { UploadProgress } from '../../shared/records/upload';

export interface Activity {
  /** Chart md5 to its latest download progress. */
  dl: Readonly<Record<string, DownloadProgress>>;
  /** Null until the host's first answer. */
  lib: LibraryState | null;
  /** Upload path to its latest progress. */
  up: Readonly<Record<string, UploadProgress>>;
  /** Empties `up`, unless an upload is still active. */
  clearUploads(): void;
}

const EMPTY: Activity = Object.freeze({
  dl: Object.freeze({}),
  lib: null,
  up: Object.freeze({}),
  clearUploads: () => {},
});

export const ActivityContext = createContext<Activity>(EMPTY);

export function useActivity(): Activity {
  return useContext(ActivityContext);
}
