import type { SongMetadata } from '../metadata';
import { charterOf, stripTags } from '../metadataText';

export type HealthLevel = 'ok' | 'warn' | 'bad';

/** How fit one chart of the songs folder is to play. */
export interface ChartHealth {
  /** The fingerprint (MD5 of the notes file), or empty when the notes could not be read. */
  md5: string;
  name: string;
  artist: string;
  charter: string;
  level: HealthLevel;
  /** The `bad` messages first, then the `warn` ones. */
  problems: string[];
}

export interface HealthFindings {
  md5: string;
  metadata: SongMetadata;
  /** Shown when the metadata gives no name. */
  fallbackName: string;
  bad: string[];
  warn: string[];
}

export function chartHealth({ md5, metadata, fallbackName, bad, warn }: HealthFindings): ChartHealth {
  const level: HealthLevel = bad.length > 0 ? 'bad' : warn.length > 0 ? 'warn' : 'ok';
  return {
    md5,
    name: stripTags(metadata.get('name') ?? '') || fallbackName,
    artist: stripTags(metadata.get('artist') ?? ''),
    charter: stripTags(charterOf(metadata)),
    level,
    problems: [...bad, ...warn],
  };
}
