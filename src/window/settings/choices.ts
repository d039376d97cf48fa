/** The fixed choices the Settings page and the first-run setup offer, with their words. */
import type { SaveAs, Theme } from '../../shared/settings';

/**
 * `value` is typed as `SaveAs`, so a format the settings don't know won't compile; the title and
 * text are only words for the reader.
 */
export const SAVE_FORMATS: readonly { value: SaveAs; title: string; text: string }[] = [
  {
    value: 'folder',
    title: 'Normal song folders',
    text: 'Recommended. The classic layout (notes, audio and song.ini in a folder). Works in every Clone Hero version and chart editor.',
  },
  {
    value: 'sng',
    title: 'One .sng file per song',
    text: 'Tidier and quicker to scan, but needs Clone Hero v1.0.0.4080 or newer. Older versions (like v0.23) skip .sng files.',
  },
];

export const DEFAULT_TEMPLATE = '{artist} - {name} ({charter})';
/**
 * Both shown to the user and parsed: `namingWarnings` splits it at single spaces and cuts the
 * first and last character of each word, so `{artist}` becomes `artist`. Keep the braces, the
 * single spaces and lower case, since words are lowercased before they are looked up.
 */
export const TEMPLATE_WORDS = '{artist} {name} {charter} {album} {year} {genre}';
export const SUBFOLDER_EXAMPLE = '{charter}/{artist} - {name}';

export const TEXT_SIZES: readonly number[] = [0.9, 1, 1.1, 1.25, 1.5];

export const THEMES: readonly { value: Theme; label: string }[] = [
  { value: 'system', label: 'Match Windows' },
  { value: 'dark', label: 'Dark' },
  { value: 'light', label: 'Light' },
];
