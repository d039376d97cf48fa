import { md5OfListLine } from '../../../shared/libraryListText';

// A list of every chart on the service is a few tens of megabytes; anything far past that is
// not a library list.
export const MAX_LIST_BYTES = 256 * 1024 * 1024;
const MAX_LINE = 4096;
const PIECE_BYTES = 64 * 1024;
export const TOO_BIG = 'That file is too big to be a library list.';
export const NO_CHARTS = 'That file has no charts in it. Pick a list that "Export my library" saved.';

export type ListReading = { ok: true; md5s: string[]; lines: number } | { ok: false; error: string };

/**
 * The distinct md5s of a library list, in their order, read a piece at a time so that a list of
 * a million lines never holds the page. `onLines` hears how many lines are read so far.
 */
export async function readLibraryList(
  file: Blob,
  onLines: (lines: number) => void = () => {},
): Promise<ListReading> {
  if (file.size > MAX_LIST_BYTES) return { ok: false, error: TOO_BIG };
  const decoder = new TextDecoder();
  const md5s = new Set<string>();
  let rest = '';
  // Within a line too long to be a list's, which is passed over up to its end.
  let skipping = false;
  let lines = 0;
  const take = (line: string) => {
    lines += 1;
    const md5 = md5OfListLine(line.endsWith('\r') ? line.slice(0, -1) : line);
    if (md5) md5s.add(md5);
  };
  // Small pieces, each read on its own turn, so no one step holds the page however big the list.
  for (let at = 0; at < file.size; at += PIECE_BYTES) {
    let text: string;
    try {
      text = rest + decoder.decode(await file.slice(at, at + PIECE_BYTES).arrayBuffer(), { stream: true });
    } catch {
      return { ok: false, error: "Couldn't read that file." };
    }
    let start = 0;
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
      if (skipping) lines += 1;
      else take(text.slice(start, end));
      skipping = false;
      start = end + 1;
    }
    // No line of a list is long: a file without line breaks is never gathered into one huge text.
    skipping ||= text.length - start > MAX_LINE;
    rest = skipping ? '' : text.slice(start);
    onLines(lines);
  }
  rest += decoder.decode();
  if (skipping) lines += 1;
  else if (rest !== '') take(rest);
  onLines(lines);
  return md5s.size === 0 ? { ok: false, error: NO_CHARTS } : { ok: true, md5s: [...md5s], lines };
}
