/*
 * Holds the shape of a name claim, a name comparison and the wording for approving an old name.
 * samePersonSpec turns a claim and the answer about its claimant into the confirmation's texts and
 * the success message; onConfirm is left out, so the caller adds the call that approves.
 */
import type { ConfirmListSpec } from '../shell/kit';

/** A name claim as the admin list gives it. */
export interface Claim {
  id: number;
  name: string;
  charts: number;
  createdAt: string;
  claimant: string;
  claimantNames: string[];
  discordId?: string;
  discordName?: string;
  evidence: string;
  /**
   * A claim with oldOwner is for a reserved old name, one with holder is a dispute, and one with
   * neither is for a name nobody holds.
   */
  oldOwner?: string;
  holder?: string;
  holderNames?: string[];
}

/**
 * "Nyx" and "nyx" count as one name; spaces and accents still tell names apart.
 */
export const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The heavy confirmation for approving an old name, by whether the claimant is its old owner. */
export function samePersonSpec(
  { name, claimant, oldOwner }: Claim,
  samePerson: boolean,
): { spec: Omit<ConfirmListSpec, 'onConfirm'>; success: string } {
  // The two answers promise opposite things: here the history moves to the claimant, below it
  // stays with the old owner.
  if (samePerson)
    return {
      spec: {
        title: `${claimant} is ${oldOwner} on a new account`,
        action: 'Move names and history',
        lose: [
          `All of ${oldOwner}'s old names move to ${claimant}, and "${name}" becomes ${claimant}'s verified name.`,
        ],
        keep: ['Every chart, download, rating, follower, review and award moves with them. Nothing resets.'],
        ack: `I've checked ${claimant} is really ${oldOwner} (e.g. they messaged from the old account or a linked Discord).`,
      },
      success: `"${name}" and its history now belong to ${claimant}.`,
    };
  return {
    spec: {
      title: `Give "${name}" to ${claimant} as a new charter`,
      action: 'Release and approve',
      lose: [
        `"${name}" stops being reserved to ${oldOwner}.`,
        `${claimant} starts from zero under it: no charts, downloads, followers, reviews or awards from before today.`,
      ],
      keep: [`${oldOwner} keeps everything "${name}" earned up to today, on their own charter page.`],
      ack: `I've checked ${claimant} really isn't ${oldOwner}.`,
    },
    success: `"${name}" now belongs to ${claimant}, starting fresh.`,
  };
}
