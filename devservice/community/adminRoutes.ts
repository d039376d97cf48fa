import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { holdsRole, viewerOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, textField } from '../routes/accountHttp';
import { charterNameProblem } from '../routes/accountRules';
import type { Route, RouteRequest } from '../routes/route';
import { chartsOf } from './records';
import { communityState, holderOf, oldOwnerOf, profileOf, verifyName, type CommunityState } from './state';

/** Charter, streamer and claim decisions are the admins'. */
function staffOnly(
  run: (state: CommunityState, request: RouteRequest, res: ServerResponse) => void | Promise<void>,
): Route['handle'] {
  return (request, res) => {
    if (!holdsRole(viewerOf(request), 'admin')) return sendError(res, 403, 'Only admins can do that.');
    return run(communityState(request), request, res);
  };
}

const discordOf = (account: Account) => ({
  discord: account.discord !== null,
  ...(account.discord ? { discordId: account.discord.id, discordName: account.discord.username } : {}),
});

const requests: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/requests$/,
  handle: staffOnly((state, _request, res) => {
    const list = [];
    for (const account of state.accounts.all()) {
      const profile = profileOf(state, account);
      if (account.charterRequested)
        list.push({
          kind: 'charter',
          userId: account.id,
          username: account.username,
          requestedNames: account.requestedNames.join(', '),
          ...(account.charterNames.length ? { currentNames: account.charterNames } : {}),
          createdAt: profile.charterAskedAt,
          note: profile.charterNote,
          ...discordOf(account),
        });
      if (account.streamerRequested)
        list.push({
          kind: 'streamer',
          userId: account.id,
          username: account.username,
          requestedNames: account.requestedChannel ?? '',
          ...(account.streamer && account.streamChannel ? { currentChannel: account.streamChannel } : {}),
          createdAt: profile.streamerAskedAt,
          note: profile.streamerNote,
          ...discordOf(account),
        });
    }
    sendJson(res, 200, list);
  }),
};

/** Approving a charter request makes the (possibly edited) name the account's verified one. */
const charterDecision: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/requests\/(\d+)\/(approve|deny)$/,
  handle: staffOnly(async (state, request, res) => {
    const account = state.accounts.get(Number(request.params[0]));
    if (!account?.charterRequested) return sendError(res, 404, 'That request is gone.');
    if (request.params[1] === 'deny') {
      account.charterRequested = false;
      account.requestedNames = [];
      return sendJson(res, 200, { message: `Request from ${account.username} denied.` });
    }
    const name = textField(await readObject(request.req), 'names').trim() || account.requestedNames[0] || '';
    const problem = charterNameProblem(name);
    if (problem) return sendError(res, 400, problem);
    const holder = holderOf(state, name);
    if (holder && holder !== account)
      return sendError(res, 400, `"${name}" is verified to ${holder.username}.`);
    const change = account.charterNames.length > 0;
    verifyName(state, account, name);
    sendJson(res, 200, {
      message: change
        ? `${account.username}'s charter name is updated.`
        : `${account.username} is now a charter.`,
    });
  }),
};

const streamerDecision: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/streamer-requests\/(\d+)\/(approve|deny)$/,
  handle: staffOnly((state, request, res) => {
    const account = state.accounts.get(Number(request.params[0]));
    if (!account?.streamerRequested) return sendError(res, 404, 'That request is gone.');
    const approve = request.params[1] === 'approve';
    if (approve) {
      account.streamer = true;
      account.streamChannel = account.requestedChannel;
      const profile = profileOf(state, account);
      if (account.streamChannel && !profile.links.includes(account.streamChannel))
        profile.links = [account.streamChannel, ...profile.links].slice(0, 6);
    }
    account.streamerRequested = false;
    account.requestedChannel = null;
    sendJson(res, 200, {
      message: approve
        ? `${account.username} now has a streamer page.`
        : `Streamer request from ${account.username} denied.`,
    });
  }),
};

const claims: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/claims$/,
  handle: staffOnly((state, _request, res) => {
    sendJson(
      res,
      200,
      state.claims.pending().flatMap((claim) => {
        const claimant = state.accounts.get(claim.claimantId);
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
            ...discordOf(claimant),
            evidence: claim.evidence,
            ...(oldOwner && oldOwner !== claimant ? { oldOwner: oldOwner.username } : {}),
            ...(holder ? { holder: holder.username, holderNames: holder.charterNames } : {}),
          },
        ];
      }),
    );
  }),
};

const claimDecision: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/claims\/(\d+)\/(approve|deny)$/,
  handle: staffOnly(async (state, request, res) => {
    const claim = state.claims.get(Number(request.params[0]));
    const claimant = claim && state.accounts.get(claim.claimantId);
    if (!claim || claim.status !== 'pending' || !claimant) return sendError(res, 404, 'That claim is gone.');
    if (request.params[1] === 'deny') {
      claim.status = 'denied';
      claim.reason = textField(await readObject(request.req), 'reason');
      return sendJson(res, 200, { message: 'Claim denied.' });
    }
    verifyName(state, claimant, claim.name);
    claim.status = 'approved';
    sendJson(res, 200, { message: `"${claim.name}" now belongs to ${claimant.username}.` });
  }),
};

export const adminRoutes: Route[] = [requests, charterDecision, streamerDecision, claims, claimDecision].map(
  accountRoute,
);
