import { avoidReservedName } from '../download/sanitiseName';

// The characters no file name may hold on Windows, and the control characters.
// eslint-disable-next-line no-control-regex -- control characters are part of what is removed
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

const cut = (text: string, length: number) => Array.from(text).slice(0, length).join('');

/**
 * Past the forbidden characters, a name must still be a plain file of the chosen folder on every
 * system: not "." or "..", no trailing dot or blank (Windows drops them), no device name.
 */
function safeName(name: string, fallback: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  if (trimmed === '') return fallback;
  return avoidReservedName(trimmed);
}

/** A tournament export's file or folder name. */
export function cleanExportName(text: string): string {
  return safeName(cut(text.replace(FORBIDDEN, '').trim(), 100), 'export');
}

/** A saved path picture's file name, as suggested by the page. */
export function cleanPictureName(text: string): string {
  return safeName(cut(text.replace(FORBIDDEN, ''), 150), 'path.png');
}
