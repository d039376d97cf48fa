import { createHash } from 'node:crypto';
import { writeSng } from '../src/host/songfiles/sng';
import type { Catalogue } from './catalogue';
import { media } from './media';
import { withLeadingText } from './midiText';

/** An earlier version of a catalogue chart: same song, other notes, no longer on the service itself. */
export interface OlderVersion {
  /** Fingerprint of the older notes. */
  md5: string;
  newerMd5: string;
  notesMid: Uint8Array;
}

// Every tenth chart, starting with the fourth, so small catalogues have a few too.
const HAS_OLDER = (index: number) => index % 10 === 3;

const known = new WeakMap<Catalogue, Map<string, OlderVersion>>();

/** The older versions of a catalogue's charts, by their fingerprint. */
export function olderVersions(catalogue: Catalogue): ReadonlyMap<string, OlderVersion> {
  let versions = known.get(catalogue);
  if (!versions) {
    versions = new Map();
    const charts = catalogue.search('', 0, catalogue.size).results;
    for (const [index, { md5: newerMd5 }] of charts.entries()) {
      if (!HAS_OLDER(index)) continue;
      const notesMid = withLeadingText(media().notesMid, `Songvane older version of ${newerMd5}`);
      const md5 = createHash('md5').update(notesMid).digest('hex');
      versions.set(md5, { md5, newerMd5, notesMid });
    }
    known.set(catalogue, versions);
  }
  return versions;
}

/** The `.sng` a user might still have of an older version, for tests that put one in a songs folder. */
export function olderVersionSng(catalogue: Catalogue, older: OlderVersion): Uint8Array {
  const newer = catalogue.info(older.newerMd5);
  const metadata = new Map([
    ['name', newer?.name ?? ''],
    ['artist', newer?.artist ?? ''],
    ['charter', newer?.charter ?? ''],
    ['genre', newer?.genre ?? ''],
  ]);
  return writeSng(metadata, [
    { name: 'notes.mid', data: older.notesMid },
    { name: 'song.ogg', data: media().songOgg },
  ]);
}
