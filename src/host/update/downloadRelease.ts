import type { Fetch } from '../service/fetch';
import { StallTimer } from '../library/download/stallTimer';
import { streamToFile } from '../library/download/streamToFile';
import type { ReleaseFile } from './feed';

// Nothing at all for this long ends the download; a slow line still gets there.
const STALL_MS = 60_000;

export class DownloadRefused extends Error {}

/**
 * Streams the archive into `path` (a new file), never past the size the feed gives, and checks its
 * size and SHA-512 against the feed before answering. `onProgress` sees the bytes so far.
 */
export async function downloadRelease(
  fetch: Fetch,
  url: string,
  file: ReleaseFile,
  path: string,
  onProgress: (transferred: number) => void,
): Promise<void> {
  const stall = new StallTimer(STALL_MS);
  try {
    const response = await fetch(url, { cache: 'no-store', signal: stall.signal });
    if (!response.ok || !response.body)
      throw new DownloadRefused(`the server answered HTTP ${response.status}`);
    let transferred = 0;
    // The feed's size is the limit; the check below words it for an update.
    const digest = await streamToFile(
      response.body,
      path,
      Number.MAX_SAFE_INTEGER,
      (received) => {
        stall.touch();
        transferred = received;
        if (received > file.size) throw new DownloadRefused('it is larger than the feed says');
        onProgress(received);
      },
      'sha512',
    );
    if (transferred < file.size) throw new DownloadRefused('the download was cut short');
    if (Buffer.from(digest, 'hex').toString('base64') !== file.sha512)
      throw new DownloadRefused("its SHA-512 differs from the feed's");
  } catch (error) {
    if (error instanceof DownloadRefused) throw error;
    if (stall.fired) throw new DownloadRefused('the server stopped sending it');
    throw new DownloadRefused(
      `the download failed (${error instanceof Error ? error.message : String(error)})`,
    );
  } finally {
    stall.stop();
  }
}
