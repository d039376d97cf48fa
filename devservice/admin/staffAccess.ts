import type { ServerResponse } from 'node:http';
import { hasPermission, PERMISSIONS, type Permission } from '../../src/window/shell/kit/roles';
import { needsTwoFactor, type Account } from '../accounts/account';
import { sendError, signedIn } from '../routes/accountHttp';
import type { RouteRequest } from '../routes/route';

const REFUSALS: Partial<Record<string, string>> = {
  moderator: 'Only moderators can do that.',
  owner: 'Only the owner can do that.',
};

export const TWO_FACTOR_FIRST = 'Turn on two-factor sign-in first.';

/** The signed-in account when its role holds the permission; answers the refusal itself otherwise. */
export function permittedAccount(
  request: RouteRequest,
  res: ServerResponse,
  permission: Permission,
): Account | null {
  const session = signedIn(request, res);
  if (!session) return null;
  if (!hasPermission(session.account.role, permission)) {
    sendError(res, 403, REFUSALS[PERMISSIONS[permission]] ?? 'Only admins can do that.');
    return null;
  }
  return session.account;
}

/**
 * The staff account allowed to manage other people's accounts: as `permittedAccount`, and roles
 * that change other people's accounts act only once their second factor is on.
 */
export function staffAccount(
  request: RouteRequest,
  res: ServerResponse,
  permission: Permission,
): Account | null {
  const account = permittedAccount(request, res, permission);
  if (!account) return null;
  if (needsTwoFactor(account.role) && !account.twoFactor) {
    sendError(res, 403, TWO_FACTOR_FIRST);
    return null;
  }
  return account;
}
