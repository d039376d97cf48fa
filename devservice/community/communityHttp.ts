import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { sendError, signedIn } from '../routes/accountHttp';
import type { RouteRequest } from '../routes/route';

/** A name from the path, or null when its percent-encoding is broken. */
export function pathName(encoded: string | undefined): string | null {
  try {
    return decodeURIComponent(encoded ?? '');
  } catch {
    return null;
  }
}

/** The signed-in account when it was accepted; answers the refusal itself otherwise. */
export function approvedAccount(request: RouteRequest, res: ServerResponse): Account | null {
  const session = signedIn(request, res);
  if (!session) return null;
  if (!session.account.approved) {
    sendError(res, 403, 'Your account is waiting for approval.');
    return null;
  }
  return session.account;
}

export const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
