/*
 * Offers ready-made group formats and finds the one a group's settings equal. matchingPreset tries
 * them in order through presetMatches and gives undefined once a group differs from all of them in
 * any compared field.
 */
import type { GroupFormat, SkillGroup } from './tournamentRecord';

export type GroupShape = Pick<SkillGroup, 'bracketType' | 'grandFinalReset' | 'format'>;

export interface FormatPreset extends GroupShape {
  key: string;
  name: string;
  text: string;
}

/**
 * The tiebreaker is fixed to 'staff', so a group with another one matches no preset.
 */
const format = (
  bestOf: number,
  finalsBestOf: number,
  songMode: GroupFormat['songMode'],
  bans: number,
): GroupFormat => ({
  bestOf,
  finalsBestOf,
  songMode,
  bans,
  tiebreaker: 'staff',
});

/**
 * Each text repeats the values below it in words, so the two must be changed together.
 */
export const FORMAT_PRESETS: readonly FormatPreset[] = [
  {
    key: 'quick',
    name: 'Quick cup',
    text: 'Single elimination · best of 1 · staff choose the songs',
    bracketType: 'single',
    grandFinalReset: false,
    format: format(1, 3, 'assigned', 0),
  },
  {
    key: 'standard',
    name: 'Standard',
    text: 'Single elimination · best of 3, finals best of 5 · players pick',
    bracketType: 'single',
    grandFinalReset: false,
    format: format(3, 5, 'pick', 0),
  },
  {
    key: 'competitive',
    name: 'Competitive',
    text: 'Double elimination · best of 3, finals best of 5 · pick and ban',
    bracketType: 'double',
    grandFinalReset: true,
    format: format(3, 5, 'pickban', 1),
  },
];

/**
 * The fields compared one by one. A field added to GroupFormat has to be added here too, or
 * differences in it go unnoticed.
 */
const FORMAT_KEYS = ['bestOf', 'finalsBestOf', 'songMode', 'bans', 'tiebreaker'] as const;

/** Same bracket, same reset (a single-elimination group counts as without one), same five fields. */
export function presetMatches(preset: FormatPreset, group: GroupShape): boolean {
  // A single-elimination group with the reset still switched on can match Standard this way, as
  // the single presets hold false.
  const reset = group.bracketType === 'single' ? false : group.grandFinalReset;
  return (
    preset.bracketType === group.bracketType &&
    preset.grandFinalReset === reset &&
    FORMAT_KEYS.every((key) => preset.format[key] === group.format[key])
  );
}

export const matchingPreset = (group: GroupShape) =>
  FORMAT_PRESETS.find((preset) => presetMatches(preset, group));
