import { sep } from 'node:path';
import { avoidReservedName, sanitiseName } from './sanitiseName';

const PLACEHOLDERS = new Set(['artist', 'name', 'charter', 'album', 'year', 'genre']);

/** The chart fields a template can name; whatever the service sent, only text counts. */
export interface NamedChart {
  [field: string]: unknown;
}

function fieldText(chart: NamedChart, field: string): string {
  if (!PLACEHOLDERS.has(field)) return '';
  const value = chart[field];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function namePiece(chart: NamedChart, piece: string): string {
  const filled = piece.replace(/\{([A-Za-z0-9_]+)\}/g, (_, word: string) =>
    sanitiseName(fieldText(chart, word.toLowerCase())),
  );
  // Taking out empty brackets can leave a device name behind ("CON ()"), so it is checked again.
  return avoidReservedName(
    sanitiseName(filled)
      .replace(/\(\s*\)|\[\s*\]/g, '')
      .replace(/^\s*-(?=\s)/, '')
      .replace(/(?<=\s)-\s*$/, '')
      .trim(),
  );
}

/** The chart's name below the songs folder, one folder level per "/" or "\" of the template. */
export function nameFromTemplate(chart: NamedChart, template: string): string {
  const pieces = template
    .split(/[/\\]+/)
    .map((piece) => namePiece(chart, piece))
    .filter((piece) => piece !== '' && piece !== '.' && piece !== '..');
  if (pieces.length > 0) return pieces.join(sep);
  const artist = fieldText(chart, 'artist');
  const name = fieldText(chart, 'name');
  // The joining " - " alone would name the chart "-".
  if (sanitiseName(artist) === '' && sanitiseName(name) === '') return 'chart';
  return sanitiseName(`${artist} - ${name}`);
}
