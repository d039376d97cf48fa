/**
 * Keeps name claims in memory, newest first, from pending to the staff's answer, with hidden ones
 * left out of the claimant's own list.
 */
export type ClaimStatus = 'pending' | 'approved' | 'denied';

export interface Claim {
  id: number;
  name: string;
  claimantId: number;
  /** The name was verified to someone when it was asked for. */
  dispute: boolean;
  evidence: string;
  createdAt: string;
  status: ClaimStatus;
  /** Staff's answer to a denied claim. */
  reason: string;
  hidden: boolean;
}

export class Claims {
  private readonly list: Claim[] = [];
  private nextId = 1;

  add(fields: Pick<Claim, 'name' | 'claimantId' | 'dispute' | 'evidence' | 'createdAt'>): Claim {
    // The counter only goes up, so the id of a removed claim is not given out again.
    const claim: Claim = { ...fields, id: this.nextId++, status: 'pending', reason: '', hidden: false };
    this.list.unshift(claim);
    return claim;
  }

  get(id: number): Claim | undefined {
    return this.list.find((claim) => claim.id === id);
  }

  mine(accountId: number): Claim[] {
    return this.list.filter((claim) => claim.claimantId === accountId && !claim.hidden);
  }

  pending(): Claim[] {
    return this.list.filter((claim) => claim.status === 'pending');
  }

  remove(claim: Claim): void {
    // Needs the very object held in the list, since indexOf compares by identity.
    this.list.splice(this.list.indexOf(claim), 1);
  }
}
