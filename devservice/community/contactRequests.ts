export type ContactStatus = 'pending' | 'accepted' | 'declined';

export const CONTACT_REASONS = ['collab', 'request', 'question', 'other'] as const;

export interface ContactRequest {
  id: number;
  fromId: number;
  /** The charter name as the sender chose it, and who held it then. */
  to: string;
  toId: number;
  reason: string;
  message: string;
  /** How the sender may be reached; shown to the charter only once accepted. */
  contact: string;
  createdAt: string;
  status: ContactStatus;
  /** Cleared from one side's list; the other side still sees it. */
  hiddenBySender: boolean;
  hiddenByCharter: boolean;
}

export class ContactRequests {
  private readonly list: ContactRequest[] = [];
  private nextId = 1;

  add(fields: Omit<ContactRequest, 'id' | 'status' | 'hiddenBySender' | 'hiddenByCharter'>): ContactRequest {
    const request: ContactRequest = {
      ...fields,
      id: this.nextId++,
      status: 'pending',
      hiddenBySender: false,
      hiddenByCharter: false,
    };
    this.list.unshift(request);
    return request;
  }

  /** Newest first. */
  received(accountId: number): ContactRequest[] {
    return this.list.filter((request) => request.toId === accountId && !request.hiddenByCharter);
  }

  sent(accountId: number): ContactRequest[] {
    return this.list.filter((request) => request.fromId === accountId && !request.hiddenBySender);
  }

  /** The sender's newest request to that account, withdrawn ones aside. */
  last(fromId: number, toId: number): ContactRequest | undefined {
    return this.list.find((request) => request.fromId === fromId && request.toId === toId);
  }

  /** A waiting request the sender takes back is gone for both. */
  withdraw(request: ContactRequest): void {
    this.list.splice(this.list.indexOf(request), 1);
  }
}
