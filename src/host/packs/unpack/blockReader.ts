import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

// The zip library reads the directory 46 bytes and a name at a time, one read after another, each
// a trip to the disk thread: a pack of 20,000 files spent seconds on its directory alone. Small
// reads are served from blocks read ahead instead; so are the headers and bodies of the small
// files that lie side by side in such a pack. Unpacking reads the directory at the end and the
// files at the start by turns, so a few blocks are kept.
export const BLOCK_BYTES = 64 * 1024;
const BLOCKS_KEPT = 4;

interface Block {
  start: number;
  bytes: Buffer;
}

/** The archive for the zip library, read a block at a time. */
export class BlockReader extends yauzl.RandomAccessReader {
  // The most recently used first.
  private blocks: Block[] = [];

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {
    super();
  }

  /** Fills `buffer` from `position`; answers how many bytes there were, fewer at the file's end. */
  async readAt(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    if (length > BLOCK_BYTES) return (await this.file.read(buffer, offset, length, position)).bytesRead;
    let block = this.blocks.find(
      ({ start, bytes }) => position >= start && position + length <= start + bytes.length,
    );
    if (block === undefined) {
      const bytes = Buffer.allocUnsafe(Math.max(0, Math.min(BLOCK_BYTES, this.size - position)));
      const { bytesRead } = await this.file.read(bytes, 0, bytes.length, position);
      block = { start: position, bytes: bytes.subarray(0, bytesRead) };
    }
    this.blocks = [block, ...this.blocks.filter((kept) => kept !== block)].slice(0, BLOCKS_KEPT);
    const from = position - block.start;
    return block.bytes.copy(buffer, offset, from, Math.min(from + length, block.bytes.length));
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (err: Error | null, bytesRead?: number) => void,
  ): void {
    this.readAt(buffer, offset, length, position).then(
      (bytesRead) => callback(null, bytesRead),
      (error: Error) => callback(error),
    );
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return this.file.createReadStream({ start, end: end - 1, autoClose: false });
  }

  override close(callback: (err: Error | null) => void): void {
    this.file.close().then(
      () => callback(null),
      (error: Error) => callback(error),
    );
  }
}
