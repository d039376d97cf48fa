import { fileKind } from '../../songfiles/fileKinds';

/**
 * Container entry names come from outside; only a chart file's own plain name may become a file
 * in a song folder, never a path.
 */
export function isPlainChartFileName(name: string): boolean {
  return fileKind(name) !== null && !/[/\\]/.test(name) && name !== '..' && name !== '.';
}
