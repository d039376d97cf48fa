/*
 * Serves the admin endpoints for accounts, the audit trail, CHOpt and the site settings, plus a
 * local switch for tests. An admin handler first calls staffAccount with the area it belongs to
 * and stops when no account comes back. It then reads the request, hands the work to the actions,
 * the trail or the CHOpt helpers, and sends the result as JSON. The settings and the CHOpt
 * installation are shared live objects that the handlers change in place, so the next request sees
 * the change.
 */
import type { ServerResponse } from 'node:http';
import { FEATURE_LABELS } from '../../src/window/shell/kit/features';
import { ALLOWED_LINK_SITES, normaliseLink } from '../../src/window/shell/kit/links';
import { communityState } from '../community/state';
import { readJson, sendJson, sendNotFound } from '../http';
import { accountRoute, readObject, sendError, textField } from '../routes/accountHttp';
import type { Route } from '../routes/route';
import { addAudit, auditPage } from './audit';
import { choptOf, choptView, schedulePending, startUpdate, updateAvailable } from './chopt';
import { SETTING_TEXT_MAX, siteSettingsOf, type SiteSettings } from './siteSettings';
import { staffAccount } from './staffAccess';
import { reachRefusal, releaseName, ROW_ACTIONS, type Outcome } from './userActions';
import { userRows } from './userRows';

function answer(res: ServerResponse, outcome: Outcome): void {
  // An outcome with `error` brings its own status; any other goes out whole with 200, the
  // temporary password included.
  if ('error' in outcome) sendError(res, outcome.status, outcome.error);
  else sendJson(res, 200, outcome);
}

const users: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/users$/,
  handle: (request, res) => {
    // staffAccount gets the response so that it can send the refusal itself; after that the
    // handler must not write again.
    if (!staffAccount(request, res, 'users')) return;
    const { searchParams } = request.url;
    sendJson(
      res,
      200,
      userRows(communityState(request), searchParams.get('q') ?? '', searchParams.get('filter') ?? 'all'),
    );
  },
};

const rowAction: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/users\/(\d+)\/([a-z0-9-]+)$/,
  handle: async (request, res) => {
    const viewer = staffAccount(request, res, 'users');
    if (!viewer) return;
    // The pattern lets a word like "constructor" through, which a plain lookup would find on every
    // object. Object.hasOwn keeps to the actions listed.
    const action = Object.hasOwn(ROW_ACTIONS, request.params[1]!)
      ? ROW_ACTIONS[request.params[1]!]
      : undefined;
    if (!action) return sendError(res, 404, 'No such action.');
    const state = communityState(request);
    // The pattern allows digits only, so the conversion can't give NaN.
    const target = state.accounts.get(Number(request.params[0]));
    if (!target) return sendError(res, 404, 'That account is gone.');
    // Must stay ahead of run, because the actions rely on this check and don't repeat it.
    const refusal = reachRefusal(action.reach, viewer, target);
    if (refusal) return sendError(res, 403, refusal);
    // Some actions are async and others are not; awaiting covers both.
    answer(res, await action.run({ state, viewer, target, body: await readObject(request.req) }));
  },
};

const release: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/release-name$/,
  handle: async (request, res) => {
    const viewer = staffAccount(request, res, 'users');
    if (!viewer) return;
    const name = textField(await readObject(request.req), 'name').trim();
    if (!name) return sendError(res, 400, 'Name the old name to release.');
    answer(res, releaseName(communityState(request), viewer, name));
  },
};

const audit: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/audit$/,
  handle: (request, res) => {
    if (!staffAccount(request, res, 'audit')) return;
    const before = request.url.searchParams.get('before');
    // Accepts plain digits. "abc" or "-5" counts as no position and gives the newest page, not an
    // error.
    sendJson(res, 200, auditPage(request, before && /^\d+$/.test(before) ? Number(before) : null));
  },
};

const chopt: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/chopt$/,
  handle: (request, res) => {
    if (!staffAccount(request, res, 'settings')) return;
    sendJson(res, 200, choptView(choptOf(request)));
  },
};

const choptUpdate: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/chopt\/update$/,
  handle: (request, res) => {
    const owner = staffAccount(request, res, 'settings');
    if (!owner) return;
    const install = choptOf(request);
    if (!install.managed) return sendError(res, 409, 'CHOpt is not managed by this server.');
    if (install.updating) return sendError(res, 409, 'An update is running already.');
    if (!updateAvailable(install)) return sendError(res, 409, 'CHOpt is up to date.');
    // Kept now because the callback runs when the update is over, and `latest` can be changed in
    // the meantime.
    const target = install.latest!;
    // The update goes on after the answer is sent, so the trail gets its entry at the end, for a
    // failure as well as a success.
    startUpdate(install, (ok) =>
      addAudit(request, {
        actor: owner.username,
        action: ok ? 'updated CHOpt' : 'tried to update CHOpt',
        details: target,
      }),
    );
    sendJson(res, 200, { message: `Updating CHOpt to ${target}…` });
  },
};

const choptRollback: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/chopt\/rollback$/,
  handle: (request, res) => {
    const owner = staffAccount(request, res, 'settings');
    if (!owner) return;
    const install = choptOf(request);
    if (!install.managed || install.updating || !install.previous)
      return sendError(res, 409, 'There is no version to roll back to now.');
    const back = install.previous;
    // Only one version is kept, so a second rollback in a row gets the 409 above.
    install.previous = null;
    install.installed = back;
    install.error = '';
    addAudit(request, { actor: owner.username, action: 'rolled CHOpt back', details: back });
    sendJson(res, 200, { message: `Back on CHOpt ${back}.` });
  },
};

const getSettings: Route = {
  methods: ['GET'],
  path: /^\/api\/admin\/settings$/,
  handle: (request, res) => {
    if (!staffAccount(request, res, 'settings')) return;
    sendJson(res, 200, siteSettingsOf(request));
  },
};

/**
 * The labels serve twice: as they are in the refusal, and in lower case in the trail, as in "pause
 * uploads: on".
 */
const SWITCHES = {
  requireAccountApproval: 'Approve new accounts',
  uploadNeedsDiscord: 'Uploading and name claims need Discord',
  uploadsPaused: 'Pause uploads',
} as const;

/** The changes a POST asks for, each with how the audit trail names it, or the refusal. */
function settingChanges(body: Record<string, unknown>, current: SiteSettings) {
  const next: Partial<SiteSettings> = {};
  const said: string[] = [];
  if ('features' in body) {
    const sent = body.features;
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent))
      return { error: 'Send the features as a map.' };
    // Works on a copy that starts from the current map, so sending just { tournaments: 'staff' }
    // keeps the other features.
    const features = { ...current.features };
    for (const [feature, value] of Object.entries(sent)) {
      if (!Object.hasOwn(FEATURE_LABELS, feature)) return { error: `There is no feature called ${feature}.` };
      if (value !== 'staff' && value !== 'everyone')
        return { error: 'A feature is for "staff" or "everyone".' };
      // Compared before the new value is written below; a feature sent with its present value is
      // not mentioned.
      if (features[feature] !== value)
        said.push(`${feature}: ${value === 'staff' ? 'staff only' : 'everyone'}`);
      features[feature] = value;
    }
    next.features = features;
  }
  for (const key of Object.keys(SWITCHES) as (keyof typeof SWITCHES)[]) {
    // A switch that isn't sent keeps its value. One sent as 'yes' is refused, since only true and
    // false count.
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') return { error: `${SWITCHES[key]} is on or off.` };
    next[key] = body[key];
    if (body[key] !== current[key]) said.push(`${SWITCHES[key].toLowerCase()}: ${body[key] ? 'on' : 'off'}`);
  }
  if ('helpContact' in body) {
    // Null marks a value that isn't text and gets the same refusal as one that is too long. Length
    // counts after trimming, so 300 characters with spaces around them pass.
    const text = typeof body.helpContact === 'string' ? body.helpContact.trim() : null;
    if (text === null || text.length > SETTING_TEXT_MAX)
      return { error: `Keep the help contact to ${SETTING_TEXT_MAX} characters.` };
    next.helpContact = text;
    if (text !== current.helpContact) said.push('help contact');
  }
  if ('donateUrl' in body) {
    // Anything that isn't text is treated like a blank link, which removes the current one.
    const text = typeof body.donateUrl === 'string' ? body.donateUrl.trim() : '';
    const link = text ? normaliseLink(text) : null;
    if (text && !link) return { error: `That link isn't on an allowed site (${ALLOWED_LINK_SITES}).` };
    // Undefined is stored under the key on purpose: the later Object.assign copies it over the old
    // link.
    next.donateUrl = link?.url;
    if (next.donateUrl !== current.donateUrl) said.push('support link');
  }
  return { next, said };
}

const postSettings: Route = {
  methods: ['POST'],
  path: /^\/api\/admin\/settings$/,
  handle: async (request, res) => {
    const owner = staffAccount(request, res, 'settings');
    if (!owner) return;
    const settings = siteSettingsOf(request);
    const changes = settingChanges(await readObject(request.req), settings);
    if ('error' in changes) return sendError(res, 400, changes.error!);
    // Reached once the whole body has passed, and writes into the live settings object.
    Object.assign(settings, changes.next);
    // Removes the key left behind with undefined, so a cleared link is absent from the settings
    // themselves.
    if (settings.donateUrl === undefined) delete settings.donateUrl;
    if (changes.said.length > 0)
      addAudit(request, {
        actor: owner.username,
        action: 'changed the site settings',
        details: changes.said.join(', '),
      });
    sendJson(res, 200, { ...settings, message: 'Saved.' });
  },
};

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Lets a test set up the CHOpt installation: POST any of `installed`, `latest`, `previous`
 * (null for none), `managed`, `stepMs` and `failAt` (the update step that fails, or null).
 */
const choptSwitch: Route = {
  methods: ['POST'],
  path: /^\/__admin\/chopt$/,
  handle: async (request, res) => {
    // Other machines get the ordinary not-found answer, as if there were no such path.
    if (!LOOPBACK.has(request.req.socket.remoteAddress ?? '')) return sendNotFound(res);
    const body = ((await readJson(request.req)) ?? {}) as Record<string, unknown>;
    const install = choptOf(request);
    // A key that isn't sent stays as it is; one sent with anything but text becomes null.
    for (const key of ['installed', 'latest', 'previous'] as const)
      if (key in body) install[key] = typeof body[key] === 'string' ? body[key] : null;
    if (typeof body.managed === 'boolean') install.managed = body.managed;
    if (typeof body.stepMs === 'number') {
      install.stepMs = body.stepMs;
      // Lets the new length apply to a step that is already waiting, which the update test depends
      // on.
      schedulePending(install);
    }
    if ('failAt' in body) install.failAt = typeof body.failAt === 'number' ? body.failAt : null;
    sendJson(res, 200, choptView(install));
  },
};

/**
 * The patterns are anchored at both ends and the two settings routes differ in method, so no
 * request fits two of them and their order is free.
 */
export const userSiteRoutes: readonly Route[] = [
  users,
  rowAction,
  release,
  audit,
  chopt,
  choptUpdate,
  choptRollback,
  getSettings,
  postSettings,
  choptSwitch,
].map(accountRoute);
