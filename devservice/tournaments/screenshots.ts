import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Tournament, TournamentState } from './state';

const SCREENSHOT_LIMIT = 8 * 1024 * 1024;
const REFUSED = 'The screenshot must be a PNG, JPEG or WebP of at most 8 MB.';

function imageKind(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

function asJpeg(png: Buffer): Buffer | null {
  try {
    const picture = PNG.sync.read(png);
    return Buffer.from(
      jpeg.encode({ data: picture.data, width: picture.width, height: picture.height }, 90).data,
    );
  } catch {
    return null;
  }
}

/** The stored screenshot of a score's Base64 image, none when not sent, or why it is refused. */
export function proofOf(
  state: TournamentState,
  tournament: Tournament,
  image: unknown,
): { screenshot?: string } | { error: string } {
  if (typeof image !== 'string' || image === '')
    return tournament.proof === 'required' ? { error: 'This tournament needs a screenshot.' } : {};
  const bytes = Buffer.from(image, 'base64');
  const kind = imageKind(bytes);
  if (!kind || bytes.length > SCREENSHOT_LIMIT) return { error: REFUSED };
  // The service keeps screenshots as JPEG; a WebP, which this stand-in cannot decode, stays as sent.
  const kept = kind === 'png' ? asJpeg(bytes) : bytes;
  if (!kept) return { error: REFUSED };
  const id = createHash('md5').update(kept).digest('hex');
  state.screenshots.set(id, kept);
  return { screenshot: `/tshots/${id}.${kind === 'webp' ? 'webp' : 'jpg'}` };
}
