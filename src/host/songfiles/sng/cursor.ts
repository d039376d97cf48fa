import { truncatedOrCorrupt } from './errors';
import { MAX_U64 } from './limits';

// Keys and names are decoded exactly, so a leading byte-order mark stays part of the text.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Reads little-endian fields front to back; no read ever passes the end of the buffer. */
export class SngCursor {
  position = 0;
  private readonly view: DataView;

  constructor(private readonly buffer: Uint8Array) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Fails unless `length` more bytes are there; moves nowhere. */
  require(length: number): void {
    if (length < 0 || this.position + length > this.buffer.length) throw truncatedOrCorrupt();
  }

  private advance(length: number): number {
    this.require(length);
    const start = this.position;
    this.position += length;
    return start;
  }

  bytes(length: number): Uint8Array {
    const start = this.advance(length);
    return this.buffer.subarray(start, start + length);
  }

  text(length: number): string {
    return utf8.decode(this.bytes(length));
  }

  u8(): number {
    return this.view.getUint8(this.advance(1));
  }

  u32(): number {
    return this.view.getUint32(this.advance(4), true);
  }

  i32(): number {
    return this.view.getInt32(this.advance(4), true);
  }

  u64(): number {
    const start = this.advance(8);
    const value = this.view.getBigUint64(start, true);
    if (value > MAX_U64) throw new Error('sng: value too large');
    return Number(value);
  }
}
