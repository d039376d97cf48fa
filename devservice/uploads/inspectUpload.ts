import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { charterOf, pickNotesFile, readSng, stripTags } from '../../src/host/songfiles';
import type { ChartInfo } from '../../src/shared/chartInfo';

/** What the service learns from an uploaded container, before its scan. */
export interface InspectedUpload {
  /**
   * `md5` is the MD5 of the notes file: the chart's identifier, as for every chart of this service.
   * The file store keeps no cover of an upload.
   */
  info: ChartInfo & { hasArt: false };
  /** The file that the virus scan will find something in, if any. */
  infected: string | null;
}

// The antivirus industry's harmless test signature: a file holding it is what the scan rejects.
const TEST_SIGNATURE = Buffer.from('EICAR-STANDARD-ANTIVIRUS-TEST-FILE');

/** Reads an upload with the program's own `.sng` reader; the error is the answer to send back. */
export async function inspectUpload(path: string): Promise<InspectedUpload | { error: string }> {
  const bytes = await readFile(path);
  let contents;
  try {
    contents = readSng(bytes);
  } catch {
    return { error: 'That file is not a .sng container.' };
  }
  const { metadata, files } = contents;
  const notesName = pickNotesFile(files.map((file) => file.name));
  const notes = files.find((file) => file.name === notesName);
  if (!notes) return { error: 'There are no notes in this chart.' };
  const name = stripTags(metadata.get('name') ?? '');
  if (name === '') return { error: 'The chart has no song name.' };
  const infected = files.find((file) =>
    Buffer.from(file.data.buffer, file.data.byteOffset, file.data.length).includes(TEST_SIGNATURE),
  );
  return {
    info: {
      md5: createHash('md5').update(notes.data).digest('hex'),
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
      name,
      artist: stripTags(metadata.get('artist') ?? ''),
      charter: stripTags(charterOf(metadata)),
      album: stripTags(metadata.get('album') ?? ''),
      year: metadata.get('year') ?? '',
      genre: metadata.get('genre') ?? '',
      hasVideo: files.some((file) => /^video\./i.test(file.name)),
      hasArt: false,
    },
    infected: infected?.name ?? null,
  };
}
