/*
 * Lets an account ask for a charter name and look after its own claims. A new claim passes a chain
 * of checks and then waits in the community state's claims until staff approve or deny it. The
 * account follows it through its own list, where a waiting claim can be withdrawn for good, while
 * an answered one is only hidden and stays in the store.
 */
import { serverTime } from '../browse/serverTime';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { NEEDS_DISCORD, siteSettingsOf } from '../admin/siteSettings';
import { approvedAccount, same } from './communityHttp';
import { communityState, isVerifiedName, storedName } from './state';

const EVIDENCE_MIN = 10;
const EVIDENCE_MAX = 1000;

const claim: Route = {
  methods: ['POST'],
  path: /^\/api\/claims$/,
  handle: async (request, res) => {
    const account = approvedAccount(request, res);
    if (!account) return;
    if (siteSettingsOf(request).uploadNeedsDiscord && !account.discord)
      return sendError(res, 403, NEEDS_DISCORD);
    const state = communityState(request);
    const body = await readObject(request.req);
    // A name the service doesn't know yields nothing here and gets the 404 below, so a claim can't
    // invent a new charter.
    const name = storedName(state, textField(body, 'name').trim());
    const evidence = textField(body, 'evidence');
    if (!name) return sendError(res, 404, 'Charter not found.');
    if (account.charterNames.some((held) => same(held, name)))
      return sendError(res, 400, 'That name is yours already.');
    // The minimum counts the trimmed text and the maximum the text as sent, so ten spaces are too
    // short, yet padding counts towards the 1000.
    if (evidence.trim().length < EVIDENCE_MIN || evidence.length > EVIDENCE_MAX)
      return sendError(
        res,
        400,
        `Tell us in ${EVIDENCE_MIN} to ${EVIDENCE_MAX} characters how we can tell it's you.`,
      );
    // Only a waiting claim blocks another one; after a denial the same name may be asked for
    // again.
    if (state.claims.mine(account.id).some((other) => other.status === 'pending' && same(other.name, name)))
      return sendError(res, 400, 'You already asked for this name. An admin will look at it soon.');
    const dispute = isVerifiedName(state, name);
    state.claims.add({
      name,
      claimantId: account.id,
      dispute,
      evidence: evidence.trim(),
      createdAt: serverTime(Date.now()),
    });
    sendJson(res, 200, { dispute });
  },
};

const mine: Route = {
  methods: ['GET', 'DELETE'],
  path: /^\/api\/claims\/mine$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const list = communityState(request).claims.mine(session.account.id);
    if (request.req.method === 'DELETE') {
      // Waiting claims are left alone, so they stay in this list and in the staff's.
      for (const entry of list) if (entry.status !== 'pending') entry.hidden = true;
      return sendJson(res, 200, {});
    }
    sendJson(
      res,
      200,
      list.map(({ id, name, dispute, createdAt, reason, status }) => ({
        id,
        name,
        dispute,
        createdAt,
        ...(reason ? { reason } : {}),
        status,
      })),
    );
  },
};

/** Takes back a waiting claim, or clears an answered one from the list. */
const mineOne: Route = {
  methods: ['DELETE'],
  path: /^\/api\/claims\/mine\/(\d+)$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { claims } = communityState(request);
    // Searching only the account's own claims makes somebody else's id look the same as an unknown
    // one.
    const entry = claims.mine(session.account.id).find((found) => found.id === Number(request.params[0]));
    if (!entry) return sendError(res, 404, 'That claim is gone.');
    if (entry.status === 'pending') claims.remove(entry);
    else entry.hidden = true;
    sendJson(res, 200, {});
  },
};

export const claimRoutes: Route[] = [claim, mine, mineOne].map(accountRoute);
