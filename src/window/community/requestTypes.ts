export interface ReceivedRequest {
  id: number;
  from: string;
  reason: string;
  message: string;
  createdAt: string;
  status: 'pending' | 'accepted' | 'declined';
  hasDiscord?: boolean;
  discordId?: string;
  discordName?: string;
  contact?: string;
}

export interface SentContact {
  id: number;
  to: string;
  reason: string;
  createdAt: string;
  status: 'pending' | 'accepted' | 'declined';
}

export interface SentClaim {
  id: number;
  name: string;
  dispute?: boolean;
  createdAt: string;
  reason?: string;
  status: 'pending' | 'approved' | 'denied';
}

/** Status words of the sent list, with their badge style. */
export const STATUS_BADGES: Record<string, [word: string, style: string]> = {
  pending: ['Waiting', 'held'],
  approved: ['Approved', 'live'],
  denied: ['Not approved', 'rejected'],
  accepted: ['Accepted', 'live'],
  declined: ['Declined', 'rejected'],
};

/** Whether the contact text adds anything to the Discord name it may repeat (with or without "@"). */
export function contactAddsToDiscord(contact: string, discordName: string | undefined): boolean {
  if (!discordName) return true;
  return contact.replace(/^@/, '').toLowerCase() !== discordName.replace(/^@/, '').toLowerCase();
}
