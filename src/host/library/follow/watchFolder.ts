/** A running watch of a folder tree; `close` ends it. */
export interface FolderWatch {
  close(): Promise<void>;
}

/**
 * Starts watching `root` and everything below it. `changed` gets the paths of files and folders
 * added, changed or removed, in batches; names beginning with "." are left out.
 */
export type WatchFolder = (
  root: string,
  changed: (paths: string[]) => void,
  failed: (error: Error) => void,
) => Promise<FolderWatch>;

/**
 * The native watcher: one watch per folder, not per file, set up and read off the event loop. It
 * is loaded when first needed, so a build without it for this platform only goes without
 * following the folder.
 */
export const nativeWatchFolder: WatchFolder = async (root, changed, failed) => {
  const { subscribe } = await import('@parcel/watcher');
  const subscription = await subscribe(
    root,
    (error, events) => {
      if (error) failed(error);
      else if (events.length > 0) changed(events.map((event) => event.path));
    },
    // Only the last name counts, so the songs folder's own path may hold one; nothing is watched
    // inside an ignored folder.
    { ignore: ['**/.*'] },
  );
  return { close: () => subscription.unsubscribe() };
};
