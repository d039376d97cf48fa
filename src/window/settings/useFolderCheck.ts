import { useEffect, useState } from 'react';
import type { FolderCheck } from '../../shared/records/downloads';
import { useSv } from '../shell/kit';

/** The write test of `path`, run again whenever it changes; null until the answer for it is back. */
export function useFolderCheck(path: string): FolderCheck | null {
  const sv = useSv();
  const [answer, setAnswer] = useState<{ path: string; check: FolderCheck } | null>(null);
  useEffect(() => {
    if (!path) return;
    let current = true;
    sv.checkFolder(path).then(
      (check) => {
        if (current) setAnswer({ path, check });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv, path]);
  // An answer about the folder chosen before must not vouch for this one.
  return path && answer?.path === path ? answer.check : null;
}
