/** Names and titles from the service may carry markup; it is never drawn, only removed. */
export function removeTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** A stable colour for a name that has no accent of its own. */
export function nameHue(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum % 360;
}
