/*
 * Lets staff see which new accounts wait for approval, and accept or deny them. No separate queue
 * is kept: an account waits while it is neither approved nor banned, so a decision takes it off
 * the list by setting one of those flags. The decision route changes the account first, then
 * writes the audit entry, then answers.
 */
import type { Accounts } from '../accounts/accounts';
import { communityState, profileOf } from '../community/state';
import { sendJson } from '../http';
import { sendError } from '../routes/accountHttp';
import { addAudit } from './audit';
import { discordFields } from './discordFields';
import { staffRoute } from './staffRoute';

/** New accounts waiting to be let in: not approved yet and not turned away. */
export const pendingAccounts = (accounts: Accounts) =>
  accounts.all().filter((account) => !account.approved && !account.banned);

const list = staffRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/accounts\/pending$/,
  permission: 'accounts',
  handle: (request, res) => {
    const community = communityState(request);
    sendJson(
      res,
      200,
      pendingAccounts(request.accounts).map((account) => ({
        id: account.id,
        username: account.username,
        createdAt: profileOf(community, account).memberSince,
        ...discordFields(account),
      })),
    );
  },
});

/** Accepting lets the account do everything its role allows; denying blocks it from signing in. */
const decide = staffRoute({
  methods: ['POST'],
  path: /^\/api\/admin\/accounts\/(\d+)\/(accept|deny)$/,
  permission: 'accounts',
  handle: (request, res, actor) => {
    const account = request.accounts.get(Number(request.params[0]));
    // Repeats the test of the waiting list, so a second decision on the same account gets 404 and
    // cannot turn an accepted account into a banned one.
    if (!account || account.approved || account.banned)
      return sendError(res, 404, 'That account is not waiting any more.');
    const accept = request.params[1] === 'accept';
    if (accept) account.approved = true;
    else {
      account.banned = true;
      // `null` keeps no device signed in. The ban already blocks these sessions, but deleting them
      // means that lifting it later does not bring old tokens back.
      request.accounts.endOtherSessions(account, null);
    }
    addAudit(request, {
      actor: actor.username,
      action: accept ? 'accepted account' : 'denied account',
      target: account.username,
    });
    sendJson(res, 200, { message: `${account.username} ${accept ? 'accepted' : 'denied'}.` });
  },
});

export const accountQueueRoutes = [list, decide];
