/*
 * Gathers what users have asked staff for into one list, and lets staff approve or decline a
 * series. Series come from the tournament state, while charter and streamer requests come from
 * flags on the accounts, with their notes and times in the community profile. The list is built
 * afresh on each call, so a decided series drops out as soon as its status is no longer `pending`.
 * This module decides series only.
 */
import type { Account } from '../accounts/account';
import { communityState, profileOf } from '../community/state';
import { sendJson } from '../http';
import { readObject, sendError, textField } from '../routes/accountHttp';
import type { RouteRequest } from '../routes/route';
import { seriesById } from '../tournaments/access';
import { tournamentState } from '../tournaments/state';
import { addAudit } from './audit';
import { discordFields } from './discordFields';
import { staffRoute } from './staffRoute';

type Request = Pick<RouteRequest, 'accounts' | 'catalogue'>;

const pendingSeries = (request: Request) =>
  tournamentState(request.accounts).series.filter((series) => series.status === 'pending');

/** Charter and streamer requests of accounts still allowed in, and series waiting for an owner. */
function requestEntries(request: Request) {
  const community = communityState(request);
  const list: object[] = [];
  // Series come first, whatever their age: the list is not sorted by `createdAt`.
  for (const series of pendingSeries(request)) {
    // The requester is looked up by name and may not be found; the entry then still appears, with
    // `discord: false`.
    const account = request.accounts.find(series.requester);
    list.push({
      kind: 'series',
      seriesId: series.id,
      username: series.requester,
      requestedNames: series.name,
      createdAt: series.createdAt,
      note: series.note,
      ...(account ? discordFields(account) : { discord: false }),
    });
  }
  for (const account of request.accounts.all()) {
    if (account.banned) continue;
    const profile = profileOf(community, account);
    // The two flags are checked separately, so an account asking for both gets two entries, told
    // apart by `kind`.
    if (account.charterRequested)
      list.push({
        kind: 'charter',
        userId: account.id,
        username: account.username,
        requestedNames: account.requestedNames.join(', '),
        ...(account.charterNames.length ? { currentNames: account.charterNames } : {}),
        createdAt: profile.charterAskedAt,
        note: profile.charterNote,
        ...discordFields(account),
      });
    // `currentChannel` is sent only for someone who is a streamer already, which lets staff tell a
    // change of channel from a first request.
    if (account.streamerRequested)
      list.push({
        kind: 'streamer',
        userId: account.id,
        username: account.username,
        requestedNames: account.requestedChannel ?? '',
        ...(account.streamer && account.streamChannel ? { currentChannel: account.streamChannel } : {}),
        createdAt: profile.streamerAskedAt,
        note: profile.streamerNote,
        ...discordFields(account),
      });
  }
  return list;
}

/**
 * Counts the same entries the list shows, so the figure and the queue cannot disagree: one pending
 * series plus one account asking for both roles makes 3.
 */
export const requestCount = (request: Request): number => requestEntries(request).length;

const list = staffRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/requests$/,
  permission: 'requests',
  handle: (request, res) => sendJson(res, 200, requestEntries(request)),
});

/** Approving makes the one who asked the series' owner for good. */
const seriesDecision = staffRoute({
  methods: ['POST'],
  path: /^\/api\/admin\/series\/(\d+)\/(approve|deny)$/,
  permission: 'requests',
  handle: async (request, res, actor: Account) => {
    const series = seriesById(tournamentState(request.accounts), request.params[0]!);
    // Only a pending series can be decided, so a second decision gets 404 and cannot overturn the
    // first.
    if (!series || series.status !== 'pending') return sendError(res, 404, 'That request is gone.');
    if (request.params[1] === 'approve') {
      series.status = 'approved';
      series.owner = series.requester;
      addAudit(request, {
        actor: actor.username,
        action: 'approved series',
        target: series.requester,
        details: series.name,
      });
      return sendJson(res, 200, { message: `${series.requester} now owns ${series.name}.` });
    }
    // Set before the body is awaited, so another decision arriving meanwhile finds the series no
    // longer pending.
    series.status = 'denied';
    const reason = textField(await readObject(request.req), 'reason').trim();
    // Unlike rejecting a held upload, declining needs no reason; a blank one leaves
    // `series.reason` as it was, and the audit details then hold just the name.
    if (reason) series.reason = reason;
    addAudit(request, {
      actor: actor.username,
      action: 'declined series',
      target: series.requester,
      details: reason ? `${series.name}: ${reason}` : series.name,
    });
    sendJson(res, 200, { message: 'Request declined.' });
  },
});

export const requestQueueRoutes = [list, seriesDecision];
