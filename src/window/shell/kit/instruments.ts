export interface Instrument {
  key: string;
  label: string;
  /** The key of this instrument in a chart's `difficulties`. */
  difficultyKey: string;
}

/** In the order every page lists them. */
export const Instruments: readonly Instrument[] = Object.freeze([
  { key: 'guitar', label: 'Guitar', difficultyKey: 'guitar' },
  { key: 'bass', label: 'Bass', difficultyKey: 'bass' },
  { key: 'drums', label: 'Drums', difficultyKey: 'drums' },
  { key: 'keys', label: 'Keys', difficultyKey: 'keys' },
  { key: 'rhythm', label: 'Rhythm', difficultyKey: 'rhythm' },
  { key: 'guitarcoop', label: 'Co-op', difficultyKey: 'guitar_coop' },
  { key: 'guitarghl', label: 'GHL Guitar', difficultyKey: 'guitarghl' },
  { key: 'bassghl', label: 'GHL Bass', difficultyKey: 'bassghl' },
  { key: 'rhythmghl', label: 'GHL Rhythm', difficultyKey: 'rhythm_ghl' },
  { key: 'guitarcoopghl', label: 'GHL Co-op', difficultyKey: 'guitar_coop_ghl' },
]);

/** A key the table does not know is shown as itself rather than dropped. */
export function instrumentByKey(key: string): Instrument {
  return Instruments.find((row) => row.key === key) ?? { key, label: key, difficultyKey: key };
}
