import type { ServerResponse } from 'node:http';
import { hasPermission, type Permission } from '../../src/window/shell/kit/roles';
import { needsTwoFactor, type Account } from '../accounts/account';
import { sendError, signedIn } from '../routes/accountHttp';
import type { RouteRequest } from '../routes/route';

export const TWO_FACTOR_FIRST = 'Turn on two-factor sign-in first.';

/**
 * The signed-in staff account when its role holds the permission; answers the refusal itself
 * otherwise. Roles that change other people's accounts act only once their second factor is on.
 */
export function staffAccount(
  request: RouteRequest,
  res: ServerResponse,
  permission: Permission,
): Account | null {
  const session = signedIn(request, res);
  if (!session) return null;
  const { account } = session;
  if (!hasPermission(account.role, permission)) {
    sendError(
      res,
      403,
      permission === 'settings' ? 'Only the owner can do that.' : 'Only admins can do that.',
    );
    return null;
  }
  if (needsTwoFactor(account.role) && !account.twoFactor) {
    sendError(res, 403, TWO_FACTOR_FIRST);
    return null;
  }
  return account;
}
