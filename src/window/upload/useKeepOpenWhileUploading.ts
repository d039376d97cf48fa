import { useEffect } from 'react';
import type { UploadMap } from '../shell/frame/uploads';
import { isUploadActive } from '../shell/frame/uploads';

/** Closing the window would drop the running batch, so the browser asks first while one runs. */
export function useKeepOpenWhileUploading(uploads: UploadMap): void {
  const active = Object.values(uploads).some(isUploadActive);
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a text is set; none shows it any more.
      event.returnValue = 'Keep Songvane open until the upload finishes.';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
