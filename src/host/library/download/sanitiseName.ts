const MAX_LENGTH = 100;

// Windows opens a device instead of a file for these, whatever the extension and letter case.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=$|\.)/i;

/** A name Windows keeps for a device gets "_" after its first part, so "NUL.txt" becomes "NUL_.txt". */
export function avoidReservedName(name: string): string {
  return name.replace(RESERVED, '$1_');
}

/** Makes a text safe as one file or folder name on every system the game runs on. */
export function sanitiseName(text: string): string {
  const cleaned = avoidReservedName(
    text
      .replace(/<[^>]*>/g, '')
      // eslint-disable-next-line no-control-regex -- control characters are what this removes
      .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '')
      .replace(/\s+/g, ' ')
      .replace(/[. ]+$/, '')
      .trim(),
  );
  // Cut by code points, so a character outside the basic plane is never split in half.
  return Array.from(cleaned).slice(0, MAX_LENGTH).join('');
}
