import { extensionOf } from './extension';

export type FileKind = 'chart' | 'midi' | 'audio' | 'image' | 'video';

const AUDIO_STEMS = new Set([
  'song',
  'guitar',
  'bass',
  'rhythm',
  'keys',
  'vocals',
  'vocals_1',
  'vocals_2',
  'drums',
  'drums_1',
  'drums_2',
  'drums_3',
  'drums_4',
  'crowd',
  'preview',
]);
const AUDIO_EXTENSIONS = new Set(['ogg', 'opus', 'mp3', 'wav']);
const IMAGE_STEMS = new Set(['album', 'background', 'highway']);
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'avi', 'webm', 'vp8', 'ogv', 'mpeg']);
const UNSUPPORTED_AUDIO_EXTENSIONS = new Set(['flac', 'm4a', 'aac', 'wma', 'aif', 'aiff', 'mp4a']);

const SIMPLE_NAME = /^([a-z0-9_]+)\.([a-z0-9]+)$/;

/** Which chart file a name is, if any: the game loads only these exact names. */
export function fileKind(name: string): FileKind | null {
  const lower = name.toLowerCase();
  if (lower === 'notes.chart') return 'chart';
  if (lower === 'notes.mid') return 'midi';
  const match = SIMPLE_NAME.exec(lower);
  if (!match) return null;
  const [, stem, extension] = match;
  if (AUDIO_STEMS.has(stem) && AUDIO_EXTENSIONS.has(extension)) return 'audio';
  if (IMAGE_STEMS.has(stem) && IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (stem === 'video' && VIDEO_EXTENSIONS.has(extension)) return 'video';
  return null;
}

export function isNotesFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'notes.chart' || lower === 'notes.mid';
}

/** The game plays the MIDI file when a song has both, so that one is the song's notes file. */
export function pickNotesFile(names: readonly string[]): string | null {
  return (
    names.find((name) => name.toLowerCase() === 'notes.mid') ??
    names.find((name) => name.toLowerCase() === 'notes.chart') ??
    null
  );
}

/** A `notes.chart` beside a `notes.mid` is never read by the game, so it is not a chart file there. */
export function chartFileFilter(names: readonly string[]): (name: string) => boolean {
  const hasMidi = names.some((name) => name.toLowerCase() === 'notes.mid');
  return (name) => fileKind(name) !== null && !(hasMidi && name.toLowerCase() === 'notes.chart');
}

export function isAudioName(name: string): boolean {
  const extension = extensionOf(name);
  return extension !== null && AUDIO_EXTENSIONS.has(extension);
}

export function isUnsupportedAudioName(name: string): boolean {
  const extension = extensionOf(name);
  return extension !== null && UNSUPPORTED_AUDIO_EXTENSIONS.has(extension);
}
