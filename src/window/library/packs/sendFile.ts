import { RECEIVE_PATH } from '../../../shared/receivedFiles';

/** Hands a file to the host, which answers the id a bridge call then names. */
export type SendFile = (
  file: File,
  progress: (sent: number, total: number) => void,
  signal: AbortSignal,
) => Promise<string>;

/**
 * The page holds a dropped or chosen file's bytes, never its path, so they go to the host over
 * the page's own address. XMLHttpRequest rather than fetch: only it tells how much is sent.
 */
export const sendFile: SendFile = (file, progress, signal) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    signal.addEventListener('abort', () => request.abort(), { once: true });
    request.onabort = () => reject(new Error('Stopped.'));
    request.open('POST', `${RECEIVE_PATH}?name=${encodeURIComponent(file.name)}`);
    request.upload.onprogress = (event) => progress(event.loaded, event.total || file.size);
    request.onload = () => {
      let id: unknown;
      try {
        id = (JSON.parse(request.responseText) as { id?: unknown }).id;
      } catch {
        id = undefined;
      }
      if (request.status === 200 && typeof id === 'string') resolve(id);
      else if (request.status === 413) reject(new Error('That file is too large to be a chart pack.'));
      else reject(new Error("Songvane couldn't take that file. Try again."));
    };
    request.onerror = () => reject(new Error("Songvane couldn't take that file. Try again."));
    request.send(file);
  });
