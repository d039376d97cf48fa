import type { BridgeHandlers } from '../app/bridge';
import { runUpload, type UploadBatch, type UploadDeps } from './runUpload';

const MD5 = /^[0-9a-f]{32}$/;

/**
 * The batch the page asked for, from arguments that arrive unchecked: whatever cannot be one of the
 * named things is left out, since each of them ends up in a request header.
 */
export function batchOf(
  paths: unknown,
  replaces: unknown,
  setlist: unknown,
  premiere: unknown,
): UploadBatch | null {
  if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string' && path !== '')) return null;
  const batch: UploadBatch = { paths };
  if (typeof replaces === 'string' && MD5.test(replaces)) batch.replaces = replaces;
  if (typeof setlist === 'number' && Number.isSafeInteger(setlist) && setlist > 0) batch.setlist = setlist;
  if (typeof premiere === 'string') batch.premiere = premiere;
  return batch;
}

export function uploadHandlers(deps: UploadDeps): Required<Pick<BridgeHandlers, 'upload'>> {
  return {
    async upload(_ctx, paths, replaces, setlist, premiere) {
      const batch = batchOf(paths, replaces, setlist, premiere);
      if (batch) await runUpload(batch, deps);
    },
  };
}
