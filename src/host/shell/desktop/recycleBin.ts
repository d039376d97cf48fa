import trash from 'trash';

/** Moves the paths to the recycle bin. Names are never read as patterns: "[x]" and "!x" are plain names. */
export async function moveToRecycleBin(paths: string[]): Promise<void> {
  if (paths.length > 0) await trash(paths, { glob: false });
}
