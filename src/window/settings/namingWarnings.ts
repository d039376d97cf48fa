import { TEMPLATE_WORDS } from './choices';

const FIELDS = new Set(TEMPLATE_WORDS.split(' ').map((word) => word.slice(1, -1)));

/**
 * What is wrong with a naming pattern, one sentence each: braced words that name no field (the
 * download leaves them out), and a pattern with no field at all, which gives every chart the same
 * name, so each download after the first finds "its" file already there.
 */
export function namingWarnings(template: string): string[] {
  const braced = [...template.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]!);
  const unknown = [...new Set(braced.filter((word) => !FIELDS.has(word.toLowerCase())))];
  const warnings: string[] = [];
  if (unknown.length > 0) {
    const list = unknown.map((word) => `{${word}}`).join(', ');
    warnings.push(
      `${list} ${unknown.length === 1 ? "isn't a field" : "aren't fields"} and will be left out. Check the spelling: ${TEMPLATE_WORDS}.`,
    );
  }
  if (braced.length === unknown.length)
    warnings.push('This pattern names no field of the chart, so every download would get the same name.');
  return warnings;
}
