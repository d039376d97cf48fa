/**
 * Lists the legal pages; `as const` keeps the keys literal, so `LegalPageKey` follows this table.
 */
export const LEGAL_PAGES = Object.freeze([
  { key: 'safety', title: 'How Songvane keeps you safe' },
  { key: 'terms', title: 'Terms of Use' },
  { key: 'privacy', title: 'Privacy Policy' },
  { key: 'copyright', title: 'Copyright & Takedown Policy' },
] as const);

export type LegalPageKey = (typeof LEGAL_PAGES)[number]['key'];
