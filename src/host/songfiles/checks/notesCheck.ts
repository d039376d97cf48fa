import { contentMatchesName } from '../content';

const lenientUtf8 = new TextDecoder('utf-8');
// Track names the game reads instruments from; a MIDI file without any has nothing to play.
const INSTRUMENT_TRACK_MARKS = ['PART ', 'T1 GEMS'];
const NOTE_EVENT = /^[^\S\r\n]*\d+[^\S\r\n]*=[^\S\r\n]*N[^\S\r\n]+\d/m;
const TEMPO_SECTION = /\[synctrack\]/i;

function midiProblem(name: string, bytes: Uint8Array): string | null {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!buffer.subarray(0, 4).equals(Buffer.from('MThd', 'latin1'))) {
    return `${name} is damaged (not a real MIDI file).`;
  }
  if (INSTRUMENT_TRACK_MARKS.some((mark) => buffer.includes(mark, 0, 'latin1'))) return null;
  return `${name} has no instrument parts Clone Hero can play.`;
}

function chartProblem(name: string, bytes: Uint8Array): string | null {
  // The name may be anything here (a stored .sng entry); the bytes are judged as a .chart.
  if (!contentMatchesName('notes.chart', bytes)) return `${name} is damaged (not a readable .chart file).`;
  const text = lenientUtf8.decode(bytes);
  if (!NOTE_EVENT.test(text)) return `${name} has no notes in it.`;
  if (!TEMPO_SECTION.test(text)) return `${name} has no tempo map ([SyncTrack]), so it won't load.`;
  return null;
}

/** The reasons the game would load a notes file without anything to play; at most one. */
export function checkNotesFile(name: string, bytes: Uint8Array): string[] {
  if (bytes.length === 0) return [`${name} is empty.`];
  const problem = name.toLowerCase().endsWith('.mid') ? midiProblem(name, bytes) : chartProblem(name, bytes);
  return problem === null ? [] : [problem];
}
