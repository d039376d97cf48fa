// The download manager: queue, jobs, the download list and history, naming and the folder test.
export { DownloadHistory, type HistoryEntry } from './downloadHistory';
export { DownloadManager, type DownloadManagerDeps } from './downloadManager';
export { downloadHandlers, type DownloadHandlerDeps } from './handlers';
export type { LibraryStateSink } from './libraryStateSink';
export { nameFromTemplate } from './nameFromTemplate';
export { removeLeftoverParts } from './partPaths';
export { previewName } from './previewName';
export { sanitiseName } from './sanitiseName';
export { testFolderWritable } from './testFolderWritable';
