/*
 * Turns an account into an editable profile draft, measures how complete it is, and turns it back
 * into the body to save.
 */
import { normaliseLink } from '../shell/kit';
import type { CommunityAccount } from './types';

export interface ProfileDraft {
  bio: string;
  /** One text per row, as typed. */
  links: string[];
  /**
   * null means no colour has been picked.
   */
  accent: number | null;
  schedule: string;
  chName: string;
}

export const SWATCHES = [12, 28, 45, 95, 150, 185, 205, 230, 265, 290, 320, 345] as const;
export const MAX_LINK_ROWS = 6;

export function draftOf(me: CommunityAccount): ProfileDraft {
  const links = (me.links ?? []).map((link) => link.url);
  // Missing fields become '' or null. With no saved links, one blank row is given so there is
  // something to type in; profileBody drops it again.
  return {
    bio: me.bio ?? '',
    links: links.length > 0 ? links : [''],
    accent: me.accent ?? null,
    schedule: me.schedule ?? '',
    chName: me.chName ?? '',
  };
}

export interface MeterItem {
  label: string;
  done: boolean;
}

/** What makes a profile complete; streamers also give their schedule. */
export function completeness(draft: ProfileDraft, favorites: number, streamer: boolean): MeterItem[] {
  // The bio counts from 20 characters after trimming, and one link that normaliseLink accepts is
  // enough. Streamers get five items, others four.
  return [
    { label: 'Pick a colour', done: draft.accent !== null },
    { label: 'Write a bio', done: draft.bio.trim().length >= 20 },
    { label: 'Add a link', done: draft.links.some((link) => normaliseLink(link) !== null) },
    { label: 'Pick 3+ songs for your top 10', done: favorites >= 3 },
    ...(streamer ? [{ label: 'Add your stream schedule', done: draft.schedule.trim() !== '' }] : []),
  ];
}

/** The body of PUT /api/me/profile: the rows that are not blank, in their order. */
export function profileBody(draft: ProfileDraft) {
  // Links are trimmed as well: [' x ', ''] is sent as one link, 'x'.
  return {
    bio: draft.bio,
    links: draft.links.filter((link) => link.trim() !== '').map((url) => ({ url: url.trim() })),
    accent: draft.accent,
    schedule: draft.schedule,
    chName: draft.chName,
  };
}
