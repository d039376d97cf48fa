/*
 * Feeds `checkNotesFile` a name with bytes and compares the messages it returns. A good file gives
 * an empty list and a bad one exactly one message, as the check stops at the first thing wrong.
 * Names in mixed case show that `.mid` is matched in any case and that messages repeat the name as
 * given.
 */
import { describe, expect, it } from 'vitest';
import { checkNotesFile } from './notesCheck';
import { chartText, media, midiBytes, text } from './testSupport';

describe('checkNotesFile', () => {
  // The last row also shows that blanks around `=` are optional and that the section holding the
  // notes may have any name.
  it.each([
    ['the MIDI fixture', 'notes.mid', media('notes.mid')],
    ['the .chart fixture', 'notes.chart', media('notes.chart')],
    ['a MIDI file with drums in the old layout', 'NOTES.MID', midiBytes('T1 GEMS')],
    [
      'a .chart with a lower-case tempo section',
      'notes.chart',
      text('[synctrack]\n{\n}\n[X]\n{\n 0=N 1\n}\n'),
    ],
  ])('passes %s', (_, name, bytes) => {
    expect(checkNotesFile(name, bytes)).toEqual([]);
  });

  // The order of the checks shows here: the `.chart` of only its song section lacks both notes and
  // a tempo map, but only the notes are reported. The split event fails because no line break may
  // stand between `N` and its number.
  it.each([
    ['an empty MIDI file', 'notes.mid', new Uint8Array(), 'notes.mid is empty.'],
    ['an empty .chart', 'NOTES.CHART', new Uint8Array(), 'NOTES.CHART is empty.'],
    ['a MIDI file that is text', 'notes.mid', text('MTh'), 'notes.mid is damaged (not a real MIDI file).'],
    [
      'a MIDI file without instrument tracks',
      'notes.mid',
      midiBytes('EVENTS'),
      'notes.mid has no instrument parts Clone Hero can play.',
    ],
    [
      'a MIDI file whose track is PART without the blank',
      'Notes.Mid',
      midiBytes('PARTGUITAR'),
      'Notes.Mid has no instrument parts Clone Hero can play.',
    ],
    [
      'a .chart that does not start with a section',
      'notes.chart',
      text('Name = "x"\n[SyncTrack]'),
      'notes.chart is damaged (not a readable .chart file).',
    ],
    [
      'a .chart holding a NUL byte',
      'notes.chart',
      Uint8Array.from([...chartText(), 0]),
      'notes.chart is damaged (not a readable .chart file).',
    ],
    [
      'a .chart of only its song section',
      'notes.chart',
      chartText({ notes: false, tempo: false }),
      'notes.chart has no notes in it.',
    ],
    [
      'a .chart whose events are not notes',
      'notes.chart',
      text('[SyncTrack]\n{\n  0 = B 120000\n  0 = E solo\n  0 = S 2 100\n}\n'),
      'notes.chart has no notes in it.',
    ],
    [
      'a .chart with a note event split over two lines',
      'notes.chart',
      text('[SyncTrack]\n{\n  768 = N\n0 0\n}\n'),
      'notes.chart has no notes in it.',
    ],
    [
      'a .chart with notes but no tempo map',
      'notes.chart',
      chartText({ tempo: false }),
      "notes.chart has no tempo map ([SyncTrack]), so it won't load.",
    ],
  ])('reports %s', (_, name, bytes, message) => {
    expect(checkNotesFile(name, bytes)).toEqual([message]);
  });

  // The bytes are a playable MIDI file; only the missing `.mid` ending sends them to the `.chart`
  // check.
  it('judges a name that is not a MIDI name as a .chart', () => {
    expect(checkNotesFile('notes', midiBytes('PART GUITAR'))).toEqual([
      'notes is damaged (not a readable .chart file).',
    ]);
  });
});
