/*
 * Lets a signed-in user ask for the charter or streamer role, withdraw that request, and give up
 * names or a role already held. Applying only records a pending request on the account and a note
 * on its profile; no role is granted here. Names that are given up go through `retireNames`, so
 * they stay reserved to the account and the chart flags follow. Every refusal is sent before the
 * first change, so a refused request leaves the account as it was.
 */
import { serverTime } from '../browse/serverTime';
import { listsOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from '../routes/accountHttp';
import { channelProblem, charterNameProblem } from '../routes/accountRules';
import type { Route } from '../routes/route';
import { approvedAccount, same } from './communityHttp';
import { communityState, holderOf, profileOf, retireNames } from './state';

/**
 * 'charter' is not listed, so someone who already holds a name can still apply for another.
 */
const STAFF = ['moderator', 'admin', 'owner'];

const charterApply: Route = {
  methods: ['POST', 'DELETE'],
  path: /^\/api\/charter\/apply$/,
  handle: async (request, res) => {
    const state = communityState(request);
    // Withdrawing needs only a session, while applying goes through `approvedAccount`. Repeating
    // it does no harm: the fields are simply cleared again.
    if (request.req.method === 'DELETE') {
      const session = signedIn(request, res);
      if (!session) return;
      session.account.charterRequested = false;
      session.account.requestedNames = [];
      return sendJson(res, 200, {});
    }
    const account = approvedAccount(request, res);
    if (!account) return;
    const body = await readObject(request.req);
    const name = textField(body, 'names').trim();
    // Checked after the body has been read. Nothing is awaited from here to the line that sets the
    // flag, so of two requests sent together the second finds it set and is refused.
    if (account.charterRequested)
      return sendError(res, 400, 'You already have a request waiting for an admin.');
    if (STAFF.includes(account.role)) return sendError(res, 400, 'Staff names are set on the admin page.');
    const problem = charterNameProblem(name);
    if (problem) return sendError(res, 400, problem);
    // Only the JSON value true counts; a string such as "true" or a missing field is refused.
    if (body.exact !== true)
      return sendError(res, 400, 'Confirm that the name is exactly as it appears in your song.ini files.');
    if (account.charterNames.some((held) => same(held, name)))
      return sendError(res, 400, 'That name is verified to you already.');
    // Looks at names in current use only. A name that is merely reserved as someone's old name, or
    // verified without an account, passes and is left to the admin.
    const holder = holderOf(state, name);
    if (holder && holder !== account)
      return sendError(
        res,
        400,
        `"${name}" is verified to another account. If it is yours, claim it from its charter page.`,
      );
    account.charterRequested = true;
    account.requestedNames = [name];
    // Merges into the existing profile, so its other fields survive and a later application
    // overwrites the earlier note and time.
    Object.assign(profileOf(state, account), {
      charterNote: textField(body, 'note'),
      charterAskedAt: serverTime(Date.now()),
    });
    sendJson(res, 200, {});
  },
};

const streamerApply: Route = {
  methods: ['POST', 'DELETE'],
  path: /^\/api\/streamer\/apply$/,
  handle: async (request, res) => {
    if (request.req.method === 'DELETE') {
      const session = signedIn(request, res);
      if (!session) return;
      session.account.streamerRequested = false;
      session.account.requestedChannel = null;
      return sendJson(res, 200, {});
    }
    const account = approvedAccount(request, res);
    if (!account) return;
    const body = await readObject(request.req);
    const channel = textField(body, 'channel').trim();
    // As in `charterApply`, no await separates this check from setting the flag, so two
    // simultaneous requests cannot both be recorded.
    if (account.streamerRequested)
      return sendError(res, 400, 'You already have a request waiting for an admin.');
    const problem = channelProblem(channel);
    if (problem) return sendError(res, 400, problem);
    if (body.mine !== true) return sendError(res, 400, 'Confirm that the channel is your own.');
    account.streamerRequested = true;
    account.requestedChannel = channel;
    Object.assign(profileOf(communityState(request), account), {
      streamerNote: textField(body, 'note'),
      streamerAskedAt: serverTime(Date.now()),
    });
    sendJson(res, 200, {});
  },
};

const removeName: Route = {
  methods: ['DELETE'],
  path: /^\/api\/me\/charter-names$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    const name = textField(await readObject(request.req), 'name');
    // Finds the stored spelling, and that one is retired below rather than what the client typed.
    // The role stays as it is, even when the last name goes.
    const held = account.charterNames.find((own) => same(own, name));
    if (!held) return sendError(res, 400, 'That name is not verified to you.');
    retireNames(communityState(request), account, [held]);
    sendJson(res, 200, {});
  },
};

const becomePlayer: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/become-player$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    if (account.role !== 'charter') return sendError(res, 400, 'Only charters can step back to player.');
    // Retires all names at once: they become old names, and charts credited to them get their
    // verified flags worked out again.
    retireNames(communityState(request), account, [...account.charterNames]);
    account.role = 'user';
    account.charterRequested = false;
    account.requestedNames = [];
    sendJson(res, 200, {});
  },
};

const streamerOff: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/streamer-off$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    if (!account.streamer) return sendError(res, 400, 'You have no streamer page.');
    const state = communityState(request);
    // The request fields are cleared together with the role, so the account can apply again
    // straight away.
    account.streamer = false;
    account.streamerRequested = false;
    account.requestedChannel = null;
    // The live status and the setlist are kept outside the account, so they have to be emptied
    // separately. The rest of the profile, such as its links, is kept.
    profileOf(state, account).live = null;
    listsOf(state.browse, account.username).setlist = [];
    sendJson(res, 200, {});
  },
};

/**
 * `communityState` needs the accounts to be ready, so each handler is wrapped by `accountRoute`
 * before it is exported.
 */
export const roleRoutes: Route[] = [charterApply, streamerApply, removeName, becomePlayer, streamerOff].map(
  accountRoute,
);
