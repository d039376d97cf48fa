/**
 * Adds a text meta event at the start of a MIDI file's first track. The notes stay the same, but
 * the bytes, and with them the chart's fingerprint, become the text's own.
 */
export function withLeadingText(midi: Uint8Array, text: string): Uint8Array {
  const view = new DataView(midi.buffer, midi.byteOffset, midi.byteLength);
  if (ascii(midi, 0) !== 'MThd') throw new Error('not a MIDI file');
  const trackAt = 8 + view.getUint32(4);
  if (ascii(midi, trackAt) !== 'MTrk') throw new Error('MIDI file without a track');
  const trackLength = view.getUint32(trackAt + 4);

  const textBytes = new TextEncoder().encode(text);
  const event = [0x00, 0xff, 0x01, ...variableLength(textBytes.length), ...textBytes];
  const out = new Uint8Array(midi.length + event.length);
  out.set(midi.subarray(0, trackAt + 8));
  new DataView(out.buffer).setUint32(trackAt + 4, trackLength + event.length);
  out.set(event, trackAt + 8);
  out.set(midi.subarray(trackAt + 8), trackAt + 8 + event.length);
  return out;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** MIDI's variable-length quantity: seven bits a byte, most significant first. */
function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}
