/*
 * Reads the sample files from two fixture folders on the first call and hands the same object to
 * each later caller, so its arrays are shared and a change in place would reach them all.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Real small media files that every generated chart is made of. */
export interface Media {
  notesMid: Uint8Array;
  songOgg: Uint8Array;
  albumPng: Uint8Array;
  albumJpg: Uint8Array;
  videoWebm: Uint8Array;
  previewOpus: Uint8Array;
}

const shared = (name: string) => new URL(`../test/fixtures/media/${name}`, import.meta.url);
const own = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

let loaded: Media | null = null;

export function media(): Media {
  loaded ??= {
    notesMid: read(shared('notes.mid')),
    songOgg: read(shared('song.ogg')),
    albumPng: read(shared('album.png')),
    albumJpg: read(shared('album.jpg')),
    videoWebm: read(own('video.webm')),
    previewOpus: read(own('preview.opus')),
  };
  return loaded;
}

function read(url: URL): Uint8Array {
  // Copies the Buffer into a plain Uint8Array that has memory of its own.
  return new Uint8Array(readFileSync(fileURLToPath(url)));
}
