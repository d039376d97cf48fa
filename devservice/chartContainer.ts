import { writeSng } from '../src/host/songfiles/sng';
import type { ChartDescription } from './describeCharts';
import type { Media } from './media';

/** A chart's `.sng` as the file store serves it, made with the program's own writer. */
export function chartContainer(chart: ChartDescription, files: Media): Uint8Array {
  const metadata = new Map<string, string>([
    ['name', chart.name],
    ['artist', chart.artist],
    ['charter', chart.charter],
    ['genre', chart.genre],
    ['year', chart.year],
    ['diff_guitar', '3'],
    // The length of the shared song.ogg.
    ['song_length', '250'],
  ]);
  if (chart.album) metadata.set('album', chart.album);
  const entries = [
    { name: 'notes.mid', data: chart.notesMid },
    { name: 'song.ogg', data: files.songOgg },
  ];
  if (chart.hasArt) entries.push({ name: 'album.png', data: files.albumPng });
  if (chart.hasVideo) entries.push({ name: 'video.webm', data: files.videoWebm });
  return writeSng(metadata, entries);
}
