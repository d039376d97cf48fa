import type { BridgeHandlers } from '../../app/bridge';
import { exportTourney, type ExportDeps } from './exportTourney';
import { savePath, type SavePathDeps } from './savePath';

export { picturesFolderOf } from './savePath';

/** The two operations that save the service's files onto the user's disk. */
export function exportHandlers(deps: ExportDeps & SavePathDeps): BridgeHandlers {
  return {
    exportTourney: (_ctx, title, files, screenshots) => exportTourney(deps, title, files, screenshots),
    savePath: (_ctx, address, name) => savePath(deps, address, name),
  };
}
