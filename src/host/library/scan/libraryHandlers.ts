import { isAbsolute } from 'node:path';
import type { BridgeHandlers } from '../../app/bridge';
import { findLocalCharts } from '../../songfiles';
import { detectSongFolders, userHomeFolder } from './detectSongFolders';
import { fingerprints } from './fingerprints';
import type { LibraryStateStore } from './libraryStateStore';
import type { ServiceRequest } from './matchLibrary';
import { recommendations } from './recommendations';
import type { LibraryScanner } from './scanLibrary';

export interface LibraryHandlerDeps {
  scanner: LibraryScanner;
  store: LibraryStateStore;
  songsFolder(): string;
  request: ServiceRequest;
  /** The folder whose Documents holds Clone Hero's settings; the user's own by default. */
  homeFolder?: string;
}

export type LibraryHandlers = Required<
  Pick<
    BridgeHandlers,
    'library' | 'rescanLibrary' | 'recommendations' | 'fingerprints' | 'detectSongFolders' | 'scanLocal'
  >
>;

export function libraryHandlers(deps: LibraryHandlerDeps): LibraryHandlers {
  const homeFolder = deps.homeFolder ?? userHomeFolder();
  return {
    // Only the main window hears events; any other gets the state whole.
    library: (ctx) => {
      if (!ctx.isMainWindow) return deps.store.state();
      deps.store.sendAfresh();
      return { follows: true };
    },
    rescanLibrary: () => deps.scanner.scanLibrary(),
    recommendations: () => recommendations(deps),
    fingerprints: (_ctx, paths) => fingerprints(paths),
    detectSongFolders: () => detectSongFolders(homeFolder),
    // Only a folder the user picked is walked: a relative path would depend on the host's working folder.
    scanLocal: async (_ctx, folder) =>
      typeof folder === 'string' && isAbsolute(folder) ? findLocalCharts(folder) : [],
  };
}
