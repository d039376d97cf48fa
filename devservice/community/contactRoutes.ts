/*
 * Lets an account write to a charter and lets both sides look after the request afterwards. The
 * community state holds one record per request, and sender and charter each see it through a list
 * of their own. It starts as pending, the charter's answer makes it accepted or declined, and only
 * acceptance reveals how to reach the sender. Clearing an answered request hides it from one side,
 * while withdrawing a pending one removes it for both.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import { serverTime } from '../browse/serverTime';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { approvedAccount, pathName } from './communityHttp';
import { CONTACT_REASONS, type ContactRequest } from './contactRequests';
import { communityState, holderOf, profileOf, storedName, type CommunityState } from './state';

const MESSAGE_MIN = 10;
const MESSAGE_MAX = 1000;
const CONTACT_MAX = 100;

/** The charter a name is verified to, or null after answering 404 itself. */
function charterHolder(request: RouteRequest, res: ServerResponse, state: CommunityState) {
  const wanted = pathName(request.params[0]);
  // Broken encoding, an unknown name and a name nobody holds all end in the same 404.
  const name = wanted === null ? undefined : storedName(state, wanted);
  const holder = name === undefined ? undefined : holderOf(state, name);
  if (!name || !holder) {
    sendError(res, 404, 'Charter not found.');
    return null;
  }
  // The name is the one storedName gave, not the text from the path, and it is used in the
  // messages and in the stored request.
  return { name, holder };
}

const contact: Route = {
  methods: ['GET', 'POST'],
  path: /^\/api\/charters\/([^/]+)\/contact$/,
  handle: async (request, res) => {
    const state = communityState(request);
    const found = charterHolder(request, res, state);
    if (!found) return;
    const { name, holder } = found;
    // Looking needs only a sign-in, while sending needs an approved account. Both helpers answer a
    // refusal themselves, so the handler just returns.
    const sender =
      request.req.method === 'GET' ? signedIn(request, res)?.account : approvedAccount(request, res);
    if (!sender) return;
    // Says whether this sender may write, not just whether the charter is open: for the charter's
    // own account and for one awaiting approval it is false.
    const takes = profileOf(state, holder).contactOpen && sender !== holder && sender.approved;
    const last = state.contacts.last(sender.id, holder.id);
    if (request.req.method === 'GET')
      return sendJson(res, 200, { open: takes, ...(last ? { last: last.status } : {}) });

    // Comes before the next check because `takes` is false for the charter's own account too, and
    // the message there would be misleading.
    if (sender === holder) return sendError(res, 400, "You can't send a request to yourself.");
    if (!takes) return sendError(res, 400, `${name} is not taking contact requests right now.`);
    // Only a pending request blocks; once it is accepted or declined, the sender may write again.
    if (last?.status === 'pending')
      return sendError(res, 400, `Your last request is still waiting for ${name}.`);
    const body = await readObject(request.req);
    const reason = textField(body, 'reason');
    const message = textField(body, 'message');
    const contactText = textField(body, 'contact').trim();
    if (!(CONTACT_REASONS as readonly string[]).includes(reason))
      return sendError(res, 400, 'Pick what it is about.');
    // The minimum counts the trimmed message, the maximum the message as sent.
    if (message.trim().length < MESSAGE_MIN || message.length > MESSAGE_MAX)
      return sendError(res, 400, `Write a message of ${MESSAGE_MIN} to ${MESSAGE_MAX} characters.`);
    if (contactText.length > CONTACT_MAX)
      return sendError(res, 400, `Keep the contact under ${CONTACT_MAX} characters.`);
    // A linked Discord is a way to be reached, so the contact may then stay empty.
    if (!sender.discord && contactText === '')
      return sendError(res, 400, 'Say how they can reach you, or link your Discord.');
    state.contacts.add({
      fromId: sender.id,
      to: name,
      toId: holder.id,
      reason,
      message: message.trim(),
      contact: contactText,
      createdAt: serverTime(Date.now()),
    });
    sendJson(res, 200, {});
  },
};

/** The sender's way to reach them only once the charter has accepted. */
function receivedEntry(state: CommunityState, request: ContactRequest) {
  // The sender's account may not be found; the entry is then still listed, with an empty name and
  // no Discord. While the request is pending, hasDiscord tells the charter that there is a Discord
  // account, but not which one.
  const sender = state.accounts.get(request.fromId);
  return {
    id: request.id,
    from: sender?.username ?? '',
    reason: request.reason,
    message: request.message,
    createdAt: request.createdAt,
    status: request.status,
    hasDiscord: Boolean(sender?.discord),
    ...(request.status === 'accepted'
      ? {
          ...(sender?.discord ? { discordId: sender.discord.id, discordName: sender.discord.username } : {}),
          contact: request.contact,
        }
      : {}),
  };
}

/**
 * Wraps a handler that needs a signed-in account and the state. Without a session it does nothing
 * more, as signedIn has already answered. It does not ask whether the account is approved.
 */
function inbox(
  run: (state: CommunityState, account: Account, request: RouteRequest, res: ServerResponse) => void,
): Route['handle'] {
  return (request, res) => {
    const session = signedIn(request, res);
    if (session) run(communityState(request), session.account, request, res);
  };
}

const received: Route = {
  methods: ['GET', 'DELETE'],
  path: /^\/api\/me\/contact-requests$/,
  handle: inbox((state, account, request, res) => {
    const list = state.contacts.received(account.id);
    // Pending requests are skipped, so clearing the list can't lose one that still needs an
    // answer.
    if (request.req.method === 'DELETE')
      for (const entry of list) if (entry.status !== 'pending') entry.hiddenByCharter = true;
    sendJson(
      res,
      200,
      request.req.method === 'DELETE' ? {} : list.map((entry) => receivedEntry(state, entry)),
    );
  }),
};

const answer: Route = {
  methods: ['POST', 'DELETE'],
  path: /^\/api\/me\/contact-requests\/(\d+)(?:\/(accept|decline))?$/,
  handle: inbox((state, account, request, res) => {
    const [id, verb] = request.params;
    // Only requests the account received and has not cleared are searched, so another charter's id
    // gives the same 404 as an unknown one.
    const entry = state.contacts.received(account.id).find((found) => found.id === Number(id));
    if (!entry) return sendError(res, 404, 'That request is gone.');
    if (request.req.method === 'DELETE') {
      // A pending request hidden here would keep blocking the sender from writing again, with
      // nobody left to answer it.
      if (entry.status === 'pending') return sendError(res, 400, 'Accept or decline it first.');
      entry.hiddenByCharter = true;
      return sendJson(res, 200, {});
    }
    // The verb is optional in the pattern for the sake of DELETE; a POST without one has nothing
    // to do.
    if (!verb) return sendError(res, 404, 'Not found.');
    // An answer is final: an accepted request can't be declined later, nor the other way round.
    if (entry.status !== 'pending') return sendError(res, 400, 'You answered that one already.');
    // The pattern lets through only these two verbs, so whatever is not accept is decline.
    entry.status = verb === 'accept' ? 'accepted' : 'declined';
    sendJson(res, 200, {});
  }),
};

const settings: Route = {
  methods: ['PUT'],
  path: /^\/api\/me\/contact-settings$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { open } = await readObject(request.req);
    // Must be a real boolean; the text "false" would otherwise count as true wherever the setting
    // is tested.
    if (typeof open !== 'boolean') return sendError(res, 400, 'Send open as true or false.');
    profileOf(communityState(request), session.account).contactOpen = open;
    sendJson(res, 200, { open });
  },
};

/**
 * The sender's view leaves out the message and the contact, which they wrote themselves.
 */
const sentEntry = (entry: ContactRequest) => ({
  id: entry.id,
  to: entry.to,
  reason: entry.reason,
  createdAt: entry.createdAt,
  status: entry.status,
});

const sent: Route = {
  methods: ['GET', 'DELETE'],
  path: /^\/api\/me\/contact-sent$/,
  handle: inbox((state, account, request, res) => {
    const list = state.contacts.sent(account.id);
    if (request.req.method === 'GET') return sendJson(res, 200, list.map(sentEntry));
    // Requests still waiting stay listed; they have to be withdrawn one by one.
    for (const entry of list) if (entry.status !== 'pending') entry.hiddenBySender = true;
    sendJson(res, 200, {});
  }),
};

const sentOne: Route = {
  methods: ['DELETE'],
  path: /^\/api\/me\/contact-sent\/(\d+)$/,
  handle: inbox((state, account, request, res) => {
    const entry = state.contacts.sent(account.id).find((found) => found.id === Number(request.params[0]));
    if (!entry) return sendError(res, 404, 'That request is gone.');
    // A withdrawn request leaves the store, so the sender can write to that charter again at once.
    // A hidden one stays there and is still reported as the last request.
    if (entry.status === 'pending') state.contacts.withdraw(entry);
    else entry.hiddenBySender = true;
    sendJson(res, 200, {});
  }),
};

export const contactRoutes: Route[] = [contact, received, answer, settings, sent, sentOne].map(accountRoute);
