/** The tag as it is shown and sent: capitals. */
export const shownTag = (typed: string): string => typed.toUpperCase();

export function canSendRequest(name: string, tag: string): boolean {
  return name.trim().length >= 3 && /^[A-Z0-9]{2,8}$/.test(shownTag(tag));
}
