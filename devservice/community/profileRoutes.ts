/*
 * Serves public user and charter pages and lets a signed-in account change its own profile,
 * follows, favorites and username. The handlers that write begin with signedIn and stop when it
 * gives no session, then check the input and answer 400 or 404 before anything is stored. Profile
 * fields live in the community state, while follows and favorites live in the browse lists, which
 * are kept by username. That is why a rename has to move those lists too.
 */
import { normaliseLink } from '../../src/window/shell/kit/links';
import { removeTags } from '../../src/window/shell/kit/text';
import { serverTime } from '../browse/serverTime';
import { findChart } from '../browse/state';
import { listsOf, viewerOf } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, readObject, sendError, signedIn, textField } from '../routes/accountHttp';
import { usernameProblem } from '../routes/accountRules';
import type { Route } from '../routes/route';
import { pathName, same } from './communityHttp';
import { charterRecord, userRecord } from './records';
import { communityState, profileOf, storedName } from './state';

/**
 * In milliseconds: 604,800,000, the wait between two username changes.
 */
const WEEK = 7 * 86_400_000;
/**
 * Lowercase hex only; an uppercase hash is refused.
 */
const MD5 = /^[0-9a-f]{32}$/;

/** The players a picker suggests: by username, charter name or in-game name. */
const userSearch: Route = {
  methods: ['GET'],
  path: /^\/api\/users\/search$/,
  handle: (request, res) => {
    const state = communityState(request);
    const q = (request.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const discordOnly = request.url.searchParams.get('discord') === '1';
    // An empty search matches nobody, so opening a picker does not list accounts. Tags are removed
    // from the in-game name first, so that markup inside it cannot split or cause a match.
    const found = state.accounts.all().filter((account) => {
      const profile = profileOf(state, account);
      return (
        q !== '' &&
        (!discordOnly || account.discord !== null) &&
        [account.username, removeTags(profile.chName), ...account.charterNames].some((text) =>
          text.toLowerCase().includes(q),
        )
      );
    });
    sendJson(
      res,
      200,
      found.slice(0, 8).map((account) => ({
        username: account.username,
        accent: profileOf(state, account).accent,
        ...(account.charterNames[0] ? { charter: account.charterNames[0] } : {}),
        ...(profileOf(state, account).chName ? { chName: profileOf(state, account).chName } : {}),
      })),
    );
  },
};

const user: Route = {
  methods: ['GET'],
  path: /^\/api\/users\/([^/]+)$/,
  handle: (request, res) => {
    const state = communityState(request);
    const name = pathName(request.params[0]);
    // A name pathName cannot give (null) ends in the same 404 as an unknown one.
    const account = name === null ? undefined : state.accounts.find(name);
    if (!account) return sendError(res, 404, 'Not found.');
    sendJson(res, 200, userRecord(state, account));
  },
};

const charter: Route = {
  methods: ['GET'],
  path: /^\/api\/charters\/([^/]+)$/,
  handle: (request, res) => {
    const name = pathName(request.params[0]);
    const record =
      name === null ? undefined : charterRecord(communityState(request), name, viewerOf(request));
    if (!record) return sendError(res, 404, 'Charter not found.');
    sendJson(res, 200, record);
  },
};

const follow: Route = {
  methods: ['PUT', 'DELETE'],
  path: /^\/api\/follows\/([^/]+)$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const state = communityState(request);
    const wanted = pathName(request.params[0]);
    // The follow is stored in the spelling storedName returns, not the one in the address.
    const name = wanted === null ? undefined : storedName(state, wanted);
    if (!name) return sendError(res, 404, 'Charter not found.');
    const lists = listsOf(state.browse, session.account.username);
    // Removing the name first serves both methods. A repeated PUT leaves one entry, moved to the
    // end: [A, B] with PUT A becomes [B, A]. A DELETE of a name not followed changes nothing.
    lists.follows = lists.follows.filter((followed) => !same(followed, name));
    if (request.req.method === 'PUT') lists.follows.push(name);
    sendJson(res, 200, { follows: lists.follows });
  },
};

const LIMITS = { bio: 1000, schedule: 120, chName: 40 } as const;
const MAX_LINKS = 6;

const profile: Route = {
  methods: ['PUT'],
  path: /^\/api\/me\/profile$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const body = await readObject(request.req);
    // A text of exactly the limit passes: a bio of 1000 characters is kept, one of 1001 is
    // refused.
    for (const [field, max] of Object.entries(LIMITS))
      if (textField(body, field).length > max)
        return sendError(res, 400, `Keep the ${field} under ${max} characters.`);
    // Anything but an array counts as no links, so a save without links clears the stored ones.
    const rows = Array.isArray(body.links) ? body.links : [];
    if (rows.length > MAX_LINKS) return sendError(res, 400, `A profile holds at most ${MAX_LINKS} links.`);
    // Gathered apart from the profile, so one refused link leaves the stored profile as it was.
    const links: string[] = [];
    for (const row of rows) {
      const url = typeof row === 'object' && row !== null ? (row as { url?: unknown }).url : undefined;
      const link = typeof url === 'string' ? normaliseLink(url) : null;
      if (!link) return sendError(res, 400, `"${String(url)}" is not a link Songvane allows on a profile.`);
      links.push(link.url);
    }
    // Null is accepted and stored as no accent; otherwise a whole number from 0 to 359 is needed,
    // so 360 and 12.5 fail. A body without accent fails too, because undefined is not null.
    const accent = body.accent;
    if (
      accent !== null &&
      !(typeof accent === 'number' && Number.isInteger(accent) && accent >= 0 && accent < 360)
    )
      return sendError(res, 400, 'Pick a page colour from the swatches.');
    // Written in one go after all checks have passed. These five fields are replaced together, so
    // a client must send the full set; the profile's other fields stay untouched.
    Object.assign(profileOf(communityState(request), session.account), {
      bio: textField(body, 'bio'),
      schedule: textField(body, 'schedule'),
      chName: textField(body, 'chName'),
      links,
      accent,
    });
    sendJson(res, 200, {});
  },
};

const favoritesOrder: Route = {
  methods: ['PUT'],
  path: /^\/api\/me\/favorites$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const state = communityState(request);
    const { md5s } = await readObject(request.req);
    // The size test refuses duplicates: [a, a] makes a set of 1 against a length of 2. Each hash
    // must also belong to a chart findChart knows. An empty array passes and clears the favorites.
    if (
      !Array.isArray(md5s) ||
      md5s.length > 10 ||
      new Set(md5s).size !== md5s.length ||
      !md5s.every((md5) => typeof md5 === 'string' && MD5.test(md5) && findChart(state.browse, md5))
    )
      return sendError(res, 400, 'Send up to 10 different charts of Songvane.');
    // The order sent is the order kept, and userRecord shows the favorites in it.
    listsOf(state.browse, session.account.username).favorites = md5s as string[];
    sendJson(res, 200, { favorites: md5s });
  },
};

const username: Route = {
  methods: ['PUT'],
  path: /^\/api\/me\/username$/,
  handle: async (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    const { account } = session;
    const state = communityState(request);
    const wanted = textField(await readObject(request.req), 'username').trim();
    const profile = profileOf(state, account);
    const now = Date.now();
    // Checked before the name itself, so during the wait any request gets this answer, even one
    // with an invalid name.
    if (profile.usernameChangeAfter !== null && profile.usernameChangeAfter > now)
      return sendError(
        res,
        400,
        `You can change your username again after ${serverTime(profile.usernameChangeAfter)} UTC.`,
      );
    const problem = usernameProblem(wanted);
    if (problem) return sendError(res, 400, problem);
    if (wanted === account.username) return sendError(res, 400, 'That is your username already.');
    const other = state.accounts.find(wanted);
    // Finding the account itself is no clash, which leaves room for a change of letter case alone.
    if (other && other !== account) return sendError(res, 400, 'That username is taken.');
    // The lists are kept by name; they move with it.
    const lists = listsOf(state.browse, account.username);
    // Delete must come before set. When only the case changes, as from "ann" to "Ann", both keys
    // are "ann", and deleting last would throw the lists away. The old key is also read from
    // account.username, so the rename has to follow.
    state.browse.lists.delete(account.username.toLowerCase());
    state.browse.lists.set(wanted.toLowerCase(), lists);
    account.username = wanted;
    account.chooseName = false;
    // Set only once the rename has gone through; refused attempts do not start the wait.
    profile.usernameChangeAfter = now + WEEK;
    sendJson(res, 200, { username: wanted });
  },
};

const keepUsername: Route = {
  methods: ['POST'],
  path: /^\/api\/me\/username\/keep$/,
  handle: (request, res) => {
    const session = signedIn(request, res);
    if (!session) return;
    // Ends the request to choose a name without starting the week's wait, so the account can still
    // rename at once.
    session.account.chooseName = false;
    sendJson(res, 200, {});
  },
};

export const profileRoutes: Route[] = [
  userSearch,
  user,
  charter,
  follow,
  profile,
  favoritesOrder,
  username,
  keepUsername,
].map(accountRoute);
