/**
 * The contact reasons on offer, with a lookup from key to label.
 */
export const CONTACT_REASONS = [
  { key: 'collab', label: 'Collab idea' },
  { key: 'request', label: 'Chart request / commission' },
  { key: 'question', label: 'Question about a chart' },
  { key: 'other', label: 'Something else' },
] as const;

/**
 * An unlisted key is returned as it stands.
 */
export const reasonLabel = (key: string) =>
  CONTACT_REASONS.find((reason) => reason.key === key)?.label ?? key;
