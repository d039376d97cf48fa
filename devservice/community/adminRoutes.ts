/*
 * Answers the staff's decisions on charter requests, streamer requests and name claims, and lists
 * the claims still waiting. Every route is built by staffOnly, which hands its handler the
 * community state and the acting account. The three decision handlers look up the account or claim
 * whose id is in the path, answer 404 when nothing is waiting there, and otherwise change it in
 * place and write an audit entry. Charter and claim approvals both end in verifyName, so a name
 * reaches an account the same way from either side.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { addAudit } from '../admin/audit';
import { discordFields } from '../admin/discordFields';
import { staffRoute } from '../admin/staffRoute';
import { sendJson } from '../http';
import { readObject, sendError, textField } from '../routes/accountHttp';
import { charterNameProblem } from '../routes/accountRules';
import type { Route, RouteRequest } from '../routes/route';
import { chartsOf } from './records';
import {
  communityState,
  holderOf,
  moveOldNames,
  oldOwnerOf,
  profileOf,
  verifyName,
  type CommunityState,
} from './state';

/** Charter, streamer and claim decisions are the admins' (the `requests` permission). */
function staffOnly(
  path: RegExp,
  methods: string[],
  run: (state: CommunityState, request: RouteRequest, res: ServerResponse, actor: Account) => void | Promise<void>,
): Route {
  return staffRoute({
    methods,
    path,
    permission: 'requests',
    // The state is looked up for each request, because the routes are module constants and the
    // state can only be found through a request.
    handle: (request, res, actor) => run(communityState(request), request, res, actor),
  });
}

/** Approving a charter request makes the (possibly edited) name the account's verified one. */
const charterDecision = staffOnly(
  /^\/api\/admin\/requests\/(\d+)\/(approve|deny)$/,
  ['POST'],
  async (state, request, res, actor) => {
    const account = state.accounts.get(Number(request.params[0]));
    // An account with no waiting request is answered like an unknown id, so denying the same
    // request twice gives 404 the second time.
    if (!account?.charterRequested) return sendError(res, 404, 'That request is gone.');
    if (request.params[1] === 'deny') {
      // Written before the names are cleared, since the details are joined from them.
      addAudit(request, {
        actor: actor.username,
        action: 'denied charter request',
        target: account.username,
        details: account.requestedNames.join(', '),
      });
      account.charterRequested = false;
      account.requestedNames = [];
      return sendJson(res, 200, { message: `Request from ${account.username} denied.` });
    }
    // A name that is blank after trimming falls back to the first requested one; with none
    // requested either, the empty string goes on to charterNameProblem.
    const name = textField(await readObject(request.req), 'names').trim() || account.requestedNames[0] || '';
    const problem = charterNameProblem(name);
    if (problem) return sendError(res, 400, problem);
    const holder = holderOf(state, name);
    // Only a different holder blocks the approval; the account may already hold the name itself.
    if (holder && holder !== account)
      return sendError(res, 400, `"${name}" is verified to ${holder.username}.`);
    // Read before verifyName gives the account its name; read afterwards, a first approval would
    // be reported as a change.
    const change = account.charterNames.length > 0;
    verifyName(state, account, name);
    addAudit(request, {
      actor: actor.username,
      action: change ? 'changed charter name' : 'approved charter',
      target: account.username,
      details: name,
    });
    sendJson(res, 200, {
      message: change
        ? `${account.username}'s charter name is updated.`
        : `${account.username} is now a charter.`,
    });
  },
);

/**
 * Both outcomes share the audit entry and the clearing at the end; only an approval touches the
 * streamer fields and the profile.
 */
const streamerDecision = staffOnly(
  /^\/api\/admin\/streamer-requests\/(\d+)\/(approve|deny)$/,
  ['POST'],
  (state, request, res, actor) => {
    const account = state.accounts.get(Number(request.params[0]));
    if (!account?.streamerRequested) return sendError(res, 404, 'That request is gone.');
    const approve = request.params[1] === 'approve';
    if (approve) {
      account.streamer = true;
      account.streamChannel = account.requestedChannel;
      const profile = profileOf(state, account);
      // The channel goes in front unless the profile links to it already. The list is cut to six,
      // so a profile with six links and a new channel loses its last old link.
      if (account.streamChannel && !profile.links.includes(account.streamChannel))
        profile.links = [account.streamChannel, ...profile.links].slice(0, 6);
    }
    addAudit(request, {
      actor: actor.username,
      action: approve ? 'approved streamer' : 'denied streamer request',
      target: account.username,
      details: account.requestedChannel ?? undefined,
    });
    // Cleared last, because the approval and the audit entry above both read requestedChannel.
    account.streamerRequested = false;
    account.requestedChannel = null;
    sendJson(res, 200, {
      message: approve
        ? `${account.username} now has a streamer page.`
        : `Streamer request from ${account.username} denied.`,
    });
  },
);

const claims = staffOnly(/^\/api\/admin\/claims$/, ['GET'], (state, _request, res) => {
    sendJson(
      res,
      200,
      state.claims.pending().flatMap((claim) => {
        const claimant = state.accounts.get(claim.claimantId);
        // A claim whose claimant can't be found adds nothing to the answer, which is why this is a
        // flatMap.
        if (!claimant) return [];
        const holder = holderOf(state, claim.name);
        const oldOwner = oldOwnerOf(state, claim.name);
        return [
          {
            id: claim.id,
            name: claim.name,
            charts: chartsOf(state, claim.name).length,
            createdAt: claim.createdAt,
            claimant: claimant.username,
            claimantNames: claimant.charterNames,
            ...discordFields(claimant),
            evidence: claim.evidence,
            ...(oldOwner && oldOwner !== claimant ? { oldOwner: oldOwner.username } : {}),
            ...(holder ? { holder: holder.username, holderNames: holder.charterNames } : {}),
          },
        ];
      }),
    );
  },
);

const claimDecision = staffOnly(
  /^\/api\/admin\/claims\/(\d+)\/(approve|deny)$/,
  ['POST'],
  async (state, request, res, actor) => {
    const claim = state.claims.get(Number(request.params[0]));
    const claimant = claim && state.accounts.get(claim.claimantId);
    // A claim that was already answered counts as gone, just like one whose claimant can't be
    // found.
    if (!claim || claim.status !== 'pending' || !claimant) return sendError(res, 404, 'That claim is gone.');
    // Both outcomes need the body: a denial takes its reason from it, an approval samePerson.
    const body = await readObject(request.req);
    if (request.params[1] === 'deny') {
      claim.status = 'denied';
      // The claimant reads this text in their own list of claims.
      claim.reason = textField(body, 'reason');
      addAudit(request, {
        actor: actor.username,
        action: 'denied name claim',
        target: claimant.username,
        details: claim.reason ? `${claim.name}: ${claim.reason}` : claim.name,
      });
      return sendJson(res, 200, { message: 'Claim denied.' });
    }
    // An old name stays its old owner's until staff say whether the claimant is that person.
    const oldOwner = oldOwnerOf(state, claim.name);
    // Set only when the old owner is somebody other than the claimant; someone asking for their
    // own old name needs no further answer from staff.
    const reserved = oldOwner && oldOwner !== claimant ? oldOwner : undefined;
    // The answer has to be an explicit true or false. A missing one is refused here, before
    // anything has changed.
    if (reserved && typeof body.samePerson !== 'boolean')
      return sendError(res, 400, `Say whether ${claimant.username} is ${reserved.username} on a new account.`);
    // Without a reserved owner this stays false even if the body says true, so no history is
    // moved.
    const samePerson = reserved !== undefined && body.samePerson === true;
    if (samePerson) moveOldNames(state, reserved!, claimant);
    // Unlike a charter approval, this does not stop at a current holder: a dispute is a claim for
    // a name that is already verified to someone.
    verifyName(state, claimant, claim.name);
    claim.status = 'approved';
    addAudit(request, {
      actor: actor.username,
      action: 'approved name claim',
      target: claimant.username,
      details: reserved
        ? `${claim.name} (${samePerson ? 'same person as' : 'not'} ${reserved.username})`
        : claim.name,
    });
    sendJson(res, 200, {
      message: !reserved
        ? `"${claim.name}" now belongs to ${claimant.username}.`
        : samePerson
          ? `"${claim.name}" and its history now belong to ${claimant.username}.`
          : `"${claim.name}" now belongs to ${claimant.username}, starting fresh.`,
    });
  },
);

/**
 * The paths are anchored at both ends and no two match the same URL, so their order does not
 * matter.
 */
export const adminRoutes: Route[] = [charterDecision, streamerDecision, claims, claimDecision];
