/**
 * A library list is a text file with one chart md5 a line, each perhaps followed by a comment.
 * Read from a file, it is data: a line that is anything but a well-formed md5 (and a comment) is
 * passed over, whatever else it holds.
 */
const LIST_LINE = /^[ \t]*([0-9a-fA-F]{32})[ \t]*(?:#.*)?$/;

/** The md5 of one line, lower case, or null. */
export function md5OfListLine(line: string): string | null {
  const match = LIST_LINE.exec(line);
  return match ? match[1].toLowerCase() : null;
}

/** One line of the list: the md5 and, for a person reading the file, where the chart was. */
export function listLine(md5: string, note: string): string {
  // A name with a line break in it must not begin a line of its own.
  const oneLine = note.replace(/[\r\n]+/g, ' ').trim();
  return oneLine === '' ? md5 : `${md5}  # ${oneLine}`;
}

export const LIST_HEADER =
  '# Songvane library list. On another PC, open My library, choose "Import a library list" and pick this file.';
