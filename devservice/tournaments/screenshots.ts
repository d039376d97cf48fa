import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Tournament, TournamentState } from './state';

const SCREENSHOT_LIMIT = 8 * 1024 * 1024;
const REFUSED = 'The screenshot must be a PNG, JPEG or WebP of at most 8 MB.';

function imageKind(bytes: Buffer): 'png' | 'jpeg' | 'webp' | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

// The store keeps every screenshot as a JPEG, the one kind its paths and an export know.
async function asJpeg(picture: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(picture).jpeg({ quality: 90 }).toBuffer();
  } catch {
    return null;
  }
}

/** The stored screenshot of a score's Base64 image, none when not sent, or why it is refused. */
export async function proofOf(
  state: TournamentState,
  tournament: Tournament,
  image: unknown,
): Promise<{ screenshot?: string } | { error: string }> {
  if (typeof image !== 'string' || image === '')
    return tournament.proof === 'required' ? { error: 'This tournament needs a screenshot.' } : {};
  const bytes = Buffer.from(image, 'base64');
  const kind = imageKind(bytes);
  if (!kind || bytes.length > SCREENSHOT_LIMIT) return { error: REFUSED };
  const kept = kind === 'jpeg' ? bytes : await asJpeg(bytes);
  if (!kept) return { error: REFUSED };
  const id = createHash('md5').update(kept).digest('hex');
  state.screenshots.set(id, kept);
  return { screenshot: `/tshots/${id}.jpg` };
}
