import { SngCursor } from './cursor';
import { METADATA_LENGTH_OFFSET, parseSngHeader, readMagic, type SngHeader } from './header';
import { MAX_INDEX_SECTION_ON_DISK, MAX_METADATA_SECTION_ON_DISK } from './limits';
import { DiskFile, readAt, runSteps, runStepsSync, withSyncDiskFile, type FileSteps } from './diskFile';

/**
 * The header of an open container, from three reads: the lead-in up to the metadata length, the
 * index length, then everything before the data section. Both lengths are checked before the
 * last read, so a damaged length field cannot make it allocate more than 17 MiB.
 */
export function* headerSteps(): FileSteps<SngHeader> {
  // The lead-in holds the magic too, so a file of another kind is named as such.
  const leadIn = new SngCursor(yield* readAt(METADATA_LENGTH_OFFSET + 8, 0));
  readMagic(leadIn);
  leadIn.bytes(METADATA_LENGTH_OFFSET - leadIn.position);
  const metadataLength = leadIn.u64();
  if (metadataLength > MAX_METADATA_SECTION_ON_DISK) throw new Error('sng: metadata too large');

  const indexLengthAt = METADATA_LENGTH_OFFSET + 8 + metadataLength;
  const indexLength = new SngCursor(yield* readAt(8, indexLengthAt)).u64();
  if (indexLength > MAX_INDEX_SECTION_ON_DISK) throw new Error('sng: file index too large');

  return parseSngHeader(yield* readAt(indexLengthAt + 8 + indexLength + 8, 0));
}

export function readHeaderOf(file: DiskFile): Promise<SngHeader> {
  return runSteps(headerSteps(), file);
}

/** The header and file index of a container on disk; the data section is never read. */
export async function readSngHeader(path: string): Promise<SngHeader> {
  const file = await DiskFile.open(path);
  try {
    return await readHeaderOf(file);
  } finally {
    // Nothing depends on a read-only descriptor's close having finished, so the header is not
    // held back by it: a round trip less for each of the thousands of containers a folder holds.
    file.close().catch(() => {});
  }
}

/** The same with blocking calls, for worker threads. */
export function readSngHeaderSync(path: string): SngHeader {
  return withSyncDiskFile(path, (file) => runStepsSync(headerSteps(), file));
}
