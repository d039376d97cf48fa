// The .sng container: masking, reading from memory or disk, rewriting and writing.
export { applySngMask } from './mask';
export type { SngFile, SngHeader, SngIndexEntry } from './header';
export { readSng, type SngContents } from './readSng';
export { readSngHeader, readSngHeaderSync } from './readSngHeader';
export { withSngEntries, type OpenSng } from './readSngEntries';
export { readSngNotes, readSngNotesSync, type SngNotes } from './readSngNotes';
export { rewriteSngWithout } from './rewriteSngWithout';
export { layOutSng, writeSng, type SngLayout } from './writeSng';
