import { realpath } from 'node:fs/promises';
import { join, relative, isAbsolute } from 'node:path';

/** The message for a file that is a link to somewhere outside its chart folder. */
export const linkOutsideMessage = (name: string) => `"${name}" is a link to a file outside the chart folder.`;

/**
 * Of the named entries of a chart folder, those whose real path lies outside the folder: a link
 * there would let packing read, and send, a file the user never put in the chart.
 */
export async function linksOutside(folder: string, names: readonly string[]): Promise<string[]> {
  let root: string;
  try {
    root = await realpath(folder);
  } catch {
    return [];
  }
  const outside: string[] = [];
  for (const name of names) {
    let real: string;
    try {
      real = await realpath(join(folder, name));
    } catch {
      continue;
    }
    const path = relative(root, real);
    if (path === '' || path.split(/[\\/]/)[0] === '..' || isAbsolute(path)) outside.push(name);
  }
  return outside;
}
