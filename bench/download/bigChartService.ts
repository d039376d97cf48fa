// The local chart service with one more chart of 256 MiB, for the download benchmark. Runs in a
// process of its own, so serving never competes with the download being measured. Prints one JSON
// line (address, the big chart's md5, sha256 and size, and one small chart's record) and stops when
// its standard input closes.
import { createHash, randomBytes } from 'node:crypto';
import { startDevService } from '../../devservice/server';
import { writeSng } from '../../src/host/songfiles/sng';

const SIZE = 256 * 1024 * 1024;

const metadata = new Map([
  ['name', 'Big Song'],
  ['artist', 'Bench'],
  ['charter', 'Songvane'],
]);
const notes = new Uint8Array(randomBytes(4096));
const overhead = writeSng(metadata, [
  { name: 'notes.mid', data: notes },
  { name: 'song.ogg', data: new Uint8Array(0) },
]).length;
const sng = writeSng(metadata, [
  { name: 'notes.mid', data: notes },
  { name: 'song.ogg', data: new Uint8Array(randomBytes(SIZE - overhead)) },
]);
const md5 = createHash('md5').update(notes).digest('hex');

const service = await startDevService({ charts: 1 });
const served = service.catalogue.sng.bind(service.catalogue);
service.catalogue.sng = (id: string) => (id === md5 ? sng : served(id));

console.log(
  JSON.stringify({
    url: service.url,
    md5,
    sha256: createHash('sha256').update(sng).digest('hex'),
    size: sng.length,
    small: service.catalogue.search('', 0, 1).results[0],
  }),
);
process.stdin.resume();
process.stdin.once('end', () => void service.close().then(() => process.exit(0)));
