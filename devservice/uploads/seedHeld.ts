/*
 * Builds the uploads that are already waiting for a moderator when the service starts. heldSeeds
 * packs a fixed list of songs into containers, writes them to paths its caller hands out, and
 * returns the same fields a sent upload has. The Uploads constructor adds an id, the held status
 * and a creation time, so these entries skip the queue and the scan.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { writeSng } from '../../src/host/songfiles/sng';
import { media } from '../media';
import { withLeadingText } from '../midiText';
import type { NewUpload } from './uploadState';

interface HeldSeed {
  name: string;
  artist: string;
  charter: string;
  reason: string;
}

/** Uploads a moderator must look at, so a fresh service's Review tab has work in it. */
const HELD: readonly HeldSeed[] = [
  {
    name: 'Glass Lanterns',
    artist: 'The Night Ferries',
    charter: 'Kestrel',
    reason: 'Credited to Kestrel, which is not your verified name, so a moderator checks it first.',
  },
  {
    name: 'Copper Sky',
    artist: 'Ada Wren',
    charter: '',
    reason: 'It names no charter, so a moderator checks it first.',
  },
];

/** Each held upload as a real container in `pathFor()`, ready to go live when accepted. */
export function heldSeeds(pathFor: () => string): { upload: NewUpload; reason: string }[] {
  return HELD.map(({ name, artist, charter, reason }) => {
    // The song's name goes into the notes so the seeds hash differently; with equal notes they
    // would share one md5, the key charts are found by.
    const notes = withLeadingText(media().notesMid, `held seed ${name}`);
    const sng = writeSng(
      new Map([
        ['name', name],
        ['artist', artist],
        ['charter', charter],
      ]),
      [
        { name: 'notes.mid', data: notes },
        { name: 'song.ogg', data: media().songOgg },
      ],
    );
    const file = pathFor();
    // Written before the upload is returned, because accepting it later serves the chart from this
    // file.
    writeFileSync(file, sng);
    const md5 = createHash('md5').update(notes).digest('hex');
    const upload: NewUpload = {
      fileName: `${name}.sng`,
      uploader: 'Mira',
      trusted: false,
      replaces: null,
      setlist: null,
      premiereAt: null,
      file,
      chart: {
        info: {
          md5,
          sha256: createHash('sha256').update(sng).digest('hex'),
          size: sng.length,
          name,
          artist,
          charter,
          album: '',
          year: '',
          genre: '',
          hasVideo: false,
          hasArt: false,
        },
        infected: null,
      },
    };
    return { upload, reason };
  });
}
