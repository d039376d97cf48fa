/*
 * Turns a tournament's export answer into the files to write and the screenshots to fetch. The
 * whole answer is kept as JSON, and five of its lists pass through listOf and toCsv to become
 * tables.
 */
import type { ExportFile, ScreenshotRequest } from '../../shared/records/exports';

type Row = Record<string, unknown>;

/**
 * Quotes only where CSV needs it: a, "b" becomes "a, ""b""". Nested objects are written as JSON,
 * null and undefined as an empty cell.
 */
function cell(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A list of records as CSV: the first record's keys as the header, rows joined by CR LF. */
export function toCsv(rows: readonly Row[]): string {
  // Not even a header, since the column names come from the first record.
  if (rows.length === 0) return '';
  // A key that only later records have is dropped; one they lack gives an empty cell.
  const keys = Object.keys(rows[0]);
  return [keys.join(','), ...rows.map((row) => keys.map((key) => cell(row[key])).join(','))].join('\r\n');
}

/**
 * Anything but an array counts as an empty list, and entries that aren't objects are left out.
 */
const listOf = (data: Row, key: string): Row[] =>
  Array.isArray(data[key])
    ? (data[key] as unknown[]).filter((row): row is Row => typeof row === 'object' && row !== null)
    : [];

/** The six files and the screenshots of a tournament export, from the service's export answer. */
export function exportFiles(data: Row): { files: ExportFile[]; screenshots: ScreenshotRequest[] } {
  const files: ExportFile[] = [
    { name: 'tournament.json', text: JSON.stringify(data, null, 2) },
    { name: 'players.csv', text: toCsv(listOf(data, 'players')) },
    { name: 'qualifier.csv', text: toCsv(listOf(data, 'qualifier')) },
    { name: 'matches.csv', text: toCsv(listOf(data, 'matches')) },
    { name: 'songs.csv', text: toCsv(listOf(data, 'games')) },
    { name: 'scores.csv', text: toCsv(listOf(data, 'scores')) },
  ];
  // Scores without a screenshot path are skipped.
  const screenshots = listOf(data, 'scores')
    .filter((score) => typeof score.screenshot === 'string' && score.screenshot !== '')
    .map((score) => ({
      name: `${String(score.kind)}-${String(score.id)}-${String(score.username)}`,
      path: score.screenshot as string,
    }));
  return { files, screenshots };
}
