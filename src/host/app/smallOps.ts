/** The bridge operations that need nothing but the shell: dialogs, clipboard, file manager. */
import { lstat, stat } from 'node:fs/promises';
import { isLocalAbsolutePath } from '../files/localPath';
import type { AppInfo } from '../../shared/records/appInfo';
import type { Shell } from '../shell/shell';
import type { BridgeHandlers } from './bridge';

/** Longer texts are refused: the pages copy links and codes, never documents. */
export const COPY_TEXT_MAX = 2000;

type SmallOps = Required<
  Pick<BridgeHandlers, 'pickFolder' | 'appInfo' | 'copyText' | 'showInFolder' | 'openPath'>
>;

export function createSmallOps(
  shell: Pick<Shell, 'pickFolder' | 'copyText' | 'revealFile' | 'openFolder'>,
  appInfo: () => AppInfo,
): SmallOps {
  return {
    async pickFolder(_ctx, start) {
      // A start folder that is gone would make some dialogs fail; theirs opens at its own default.
      return typeof start === 'string' && (await isFolder(start))
        ? shell.pickFolder(start)
        : shell.pickFolder();
    },
    appInfo() {
      return appInfo();
    },
    async copyText(_ctx, text) {
      if (typeof text !== 'string' || characters(text) > COPY_TEXT_MAX) return false;
      try {
        return await shell.copyText(text);
      } catch {
        return false;
      }
    },
    // Page text reaches the file manager only as a path on this computer that exists.
    async showInFolder(_ctx, path) {
      if (isLocalAbsolutePath(path) && (await exists(path))) await shell.revealFile(path).catch(ignore);
    },
    async openPath(_ctx, path) {
      if (isLocalAbsolutePath(path) && (await isFolder(path))) await shell.openFolder(path).catch(ignore);
    },
  };
}

async function isFolder(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** Code points, so a text of emoji is measured as the user sees it; long texts are not spread. */
function characters(text: string): number {
  return text.length > COPY_TEXT_MAX * 2 ? text.length : [...text].length;
}

function ignore(): void {}
