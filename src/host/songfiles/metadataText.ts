import type { SongMetadata } from './metadata';

/** Older charts name their author under `frets`; a present `charter` wins even when it is blank. */
export function charterOf(metadata: SongMetadata): string {
  return metadata.get('charter') ?? metadata.get('frets') ?? '';
}

/** Song names carry colour and formatting tags such as <color=#f00>; they are not part of the name. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}
