/**
 * The live download, library and upload state that the frame keeps from the bridge's events and
 * hands to every page. The frame batches the events, so this changes at most four times a second.
 */
import { createContext, use, useContext, useSyncExternalStore } from 'react';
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

/**
 * The download map as a store a control can watch for one chart alone, so a progress batch redraws
 * only the controls whose chart changed. The frame provides it beside `ActivityContext`.
 */
export interface DownloadStore {
  subscribe(listener: () => void): () => void;
  progress(md5: string): DownloadProgress | undefined;
}

export const DownloadStoreContext = createContext<DownloadStore | null>(null);

/** Marks "not provided": pieces drawn without the frame read the whole `ActivityContext` instead. */
const FROM_ACTIVITY = Symbol('from ActivityContext');

/** The library state alone, which changes far less often than the downloads. */
export const LibraryStateContext = createContext<LibraryState | null | typeof FROM_ACTIVITY>(FROM_ACTIVITY);

export function useLibraryState(): LibraryState | null {
  const lib = useContext(LibraryStateContext);
  return lib === FROM_ACTIVITY ? use(ActivityContext).lib : lib;
}

const noSubscription = () => () => {};

/** One chart's download progress, redrawn only when that chart's entry changes. */
export function useDownloadProgress(md5: string): DownloadProgress | undefined {
  const store = useContext(DownloadStoreContext);
  const watched = useSyncExternalStore(store ? store.subscribe : noSubscription, () => store?.progress(md5));
  return store ? watched : use(ActivityContext).dl[md5];
}
