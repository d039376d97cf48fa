/** The small markdown of announcements and descriptions: headings, lists, bold and italic only. */

export type Block =
  | { kind: 'heading'; level: 1 | 2; text: string }
  | { kind: 'list'; ordered: boolean; items: string[] }
  | { kind: 'paragraph'; text: string };

export type Inline = { kind: 'text' | 'bold' | 'italic'; text: string };

/**
 * At least one space must follow the marker, so "-5" or "**bold**" starts no list item.
 */
const LIST_LINE = /^[ \t]*(?:[-*]|\d+\.) +/;

/**
 * Carriage returns go first, so that blank lines in Windows text split blocks too.
 */
export function markdownBlocks(source: string): Block[] {
  return source
    .replace(/\r/g, '')
    .split(/\n{2,}/)
    .map((block) => block.replace(/^\n+|\n+$/g, ''))
    .filter((block) => block.trim() !== '')
    .map((block): Block => {
      if (block.startsWith('# ')) return { kind: 'heading', level: 1, text: block.slice(2) };
      if (block.startsWith('## ')) return { kind: 'heading', level: 2, text: block.slice(3) };
      const lines = block.split('\n');
      // One line without a marker turns the whole block into a paragraph. For a list, the first
      // line alone decides whether it is numbered.
      if (lines.every((line) => LIST_LINE.test(line))) {
        return {
          kind: 'list',
          ordered: /^[ \t]*\d/.test(lines[0]!),
          items: lines.map((line) => line.replace(LIST_LINE, '')),
        };
      }
      return { kind: 'paragraph', text: block };
    });
}

/**
 * Bold is tried first, and its lazy match ends at the nearest closing pair; the `s` flag lets it
 * run over line breaks.
 */
const EMPHASIS = /\*\*(.+?)\*\*|_([^_]+?)_/gs;

/**
 * Walks the matches and keeps the plain text between them: "a **b** c" gives text "a ", bold "b"
 * and text " c". Emphasis inside emphasis is not split further.
 */
export function markdownInline(text: string): Inline[] {
  const parts: Inline[] = [];
  let last = 0;
  for (const match of text.matchAll(EMPHASIS)) {
    if (match.index > last) parts.push({ kind: 'text', text: text.slice(last, match.index) });
    parts.push(
      match[1] !== undefined ? { kind: 'bold', text: match[1] } : { kind: 'italic', text: match[2]! },
    );
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}
