/*
 * Serves the setlist API, from searching and editing to review by admins. A handler typically
 * finds the session, fetches the setlist as that account sees it and passes both to the store. The
 * store applies most of the rules and returns an outcome, which becomes a 200 with a shaped body
 * or an error with the store's status.
 */
import type { ServerResponse } from 'node:http';
import { addAudit } from '../admin/audit';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { setlistRecord, setlistSummary } from './setlistRecords';
import { mayMakeSetlists, mayReviewSetlists } from './setlistRules';
import { setlistsOf, type Outcome, type Setlist } from './setlistStore';

/**
 * The group becomes params[0]. Nine digits at most keep Number exact, and digits alone keep "mine"
 * from being read as an id.
 */
const ID = '(\\d{1,9})';

/**
 * `ok` runs after the store has made its change, so a record built in it shows the new state.
 */
function answer<T>(res: ServerResponse, outcome: Outcome<T>, ok: (value: T) => unknown): void {
  if (outcome.ok) sendJson(res, 200, ok(outcome.value));
  else sendError(res, outcome.status, outcome.error);
}

/** A route on one setlist, for a signed-in account that may see it. */
function onSetlist(
  methods: string[],
  suffix: string,
  act: (request: RouteRequest, setlist: Setlist, res: ServerResponse) => void | Promise<void>,
): Route {
  return accountRoute({
    methods,
    path: new RegExp(`^/api/setlists/${ID}${suffix}$`),
    handle: async (request, res) => {
      const session = signedIn(request, res);
      if (!session) return;
      // The store gives the same 404 for an id that doesn't exist and for a setlist the account
      // may not see, so the answer doesn't reveal a hidden one. An admin gets past this point on
      // someone else's setlist and meets the owner rule in the store instead.
      const found = setlistsOf(request.catalogue).find(Number(request.params[0]), session.account);
      if (!found.ok) return sendError(res, found.status, found.error);
      await act(request, found.value, res);
    },
  });
}

/**
 * Undefined for a visitor without a session, which both find and setlistRecord accept.
 */
const viewerAccount = (request: RouteRequest) => request.accounts.session(request.req)?.account;
/**
 * Takes the request first, so that the result fits both as the `ok` of answer and as a callback
 * for map.
 */
const record = (request: RouteRequest) => (setlist: Setlist) =>
  setlistRecord(setlist, request.catalogue, viewerAccount(request));

const search: Route = {
  methods: ['GET'],
  path: /^\/api\/setlists$/,
  // Needs no session, because the store's search gives back live setlists alone.
  handle: ({ url, catalogue }, res) =>
    sendJson(
      res,
      200,
      setlistsOf(catalogue)
        .search(url.searchParams.get('q') ?? '')
        .map((setlist) => setlistSummary(setlist, catalogue)),
    ),
};

const mine = accountRoute({
  methods: ['GET'],
  path: /^\/api\/setlists\/mine$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    // The account's own setlists in any status, drafts and rejected ones included.
    const setlists = setlistsOf(request.catalogue).mine(session.account);
    sendJson(
      res,
      200,
      setlists.map((setlist) => setlistSummary(setlist, request.catalogue)),
    );
  },
});

const create = accountRoute({
  methods: ['POST'],
  path: /^\/api\/setlists$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    // The store's create checks just the name, so who may make a setlist is decided here, before
    // the body is read.
    if (!mayMakeSetlists(session.account))
      return sendError(res, 403, 'Setlists are made by charters, staff and streamers.');
    const name = textField(await readObject(request.req), 'name');
    answer(res, setlistsOf(request.catalogue).create(session.account, name), (setlist) => ({
      id: setlist.id,
    }));
  },
});

/** Anyone may open a live setlist; the rest only its owner and the staff who review. */
const one: Route = accountRoute({
  methods: ['GET'],
  path: new RegExp(`^/api/setlists/${ID}$`),
  handle: (request, res) =>
    answer(
      res,
      setlistsOf(request.catalogue).find(Number(request.params[0]), viewerAccount(request)),
      record(request),
    ),
});

/**
 * For handlers run through onSetlist, which has already found a session by the time they are
 * called; that is what the assertion rests on.
 */
const account = (request: RouteRequest) => viewerAccount(request)!;

const songs = onSetlist(['PUT'], '/songs', async (request, setlist, res) => {
  // Passed on as received: setSongs checks that it is a list of strings, drops repeats and takes
  // the rest as the whole new order, so [a, b, a] is stored as [a, b].
  const { md5s } = await readObject(request.req);
  answer(res, setlistsOf(request.catalogue).setSongs(account(request), setlist, md5s), record(request));
});

const details = onSetlist(['PUT', 'DELETE'], '', async (request, setlist, res) => {
  const setlists = setlistsOf(request.catalogue);
  // Answered before any body is read, and with an empty object, as there is no setlist left to
  // describe. A PUT has to send both name and description, since describe refuses the change if
  // either isn't a string.
  if (request.req.method === 'DELETE')
    return answer(res, setlists.remove(account(request), setlist), () => ({}));
  const body = await readObject(request.req);
  answer(res, setlists.describe(account(request), setlist, body.name, body.description), record(request));
});

const submit = onSetlist(['POST'], '/submit', (request, setlist, res) =>
  answer(res, setlistsOf(request.catalogue).submit(account(request), setlist), record(request)),
);

const withdraw = onSetlist(['POST'], '/withdraw', (request, setlist, res) =>
  answer(res, setlistsOf(request.catalogue).withdraw(account(request), setlist), record(request)),
);

const reviewQueue = accountRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/setlists$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    if (!mayReviewSetlists(session.account)) return sendError(res, 403, 'Only admins review setlists.');
    sendJson(res, 200, setlistsOf(request.catalogue).waiting().map(record(request)));
  },
});

/**
 * Both actions share the checks and the audit entry. They differ in the store call, and reject
 * alone reads a body, for its reason.
 */
function reviewRoute(action: 'accept' | 'reject'): Route {
  return accountRoute({
    methods: ['POST'],
    path: new RegExp(`^/api/admin/setlists/${ID}/${action}$`),
    handle: async (request, res) => {
      const session = signedIn(request, res);
      if (!session) return;
      if (!mayReviewSetlists(session.account)) return sendError(res, 403, 'Only admins review setlists.');
      const setlists = setlistsOf(request.catalogue);
      const found = setlists.find(Number(request.params[0]), session.account);
      if (!found.ok) return sendError(res, found.status, found.error);
      const outcome =
        action === 'accept'
          ? setlists.accept(session.account, found.value)
          : setlists.reject(session.account, found.value, (await readObject(request.req)).reason);
      // Written on success alone, so a reject with a blank reason leaves no entry. found.value is
      // the store's own object, and a review changes neither its owner nor its name.
      if (outcome.ok)
        addAudit(request, {
          actor: session.account.username,
          action: action === 'accept' ? 'accepted setlist' : 'sent back setlist',
          target: found.value.owner,
          details: found.value.name,
        });
      answer(res, outcome, record(request));
    },
  });
}

/** The setlists that hold a chart, for its drawer. */
const holding: Route = {
  methods: ['GET'],
  path: /^\/api\/charts\/([0-9a-f]{32})\/setlists$/,
  handle: ({ params: [md5], catalogue }, res) =>
    sendJson(
      res,
      200,
      setlistsOf(catalogue)
        .holding(md5!)
        .map(({ id, name, owner, md5s }) => ({ id, name, owner, songs: md5s.length })),
    ),
};

export const setlistRoutes: Route[] = [
  search,
  mine,
  create,
  one,
  songs,
  details,
  submit,
  withdraw,
  reviewQueue,
  reviewRoute('accept'),
  reviewRoute('reject'),
  holding,
];
