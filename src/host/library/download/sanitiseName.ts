const MAX_LENGTH = 100;

/** Makes a text safe as one file or folder name on every system the game runs on. */
export function sanitiseName(text: string): string {
  const cleaned = text
    .replace(/<[^>]*>/g, '')
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/[. ]+$/, '')
    .trim();
  // Cut by code points, so a character outside the basic plane is never split in half.
  return Array.from(cleaned).slice(0, MAX_LENGTH).join('');
}
