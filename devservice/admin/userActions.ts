/*
 * Carries out what staff may do to an account and its names. The route picks an action from
 * ROW_ACTIONS by its URL segment, asks reachRefusal whether the viewer may send it on that target,
 * and then calls run; no run checks the reach itself, so that order matters. A run refuses bad
 * input before it changes anything, then edits the live account, lists and profiles in the shared
 * CommunityState and leaves an audit entry. Releasing an old name starts from the name instead of
 * a row, so releaseName finds the account and checks the rank itself.
 */
import { randomBytes } from 'node:crypto';
import { assignableRoles, outranks, roleLabel, type Role } from '../../src/window/shell/kit/roles';
import type { Account } from '../accounts/account';
import { listsOf } from '../browse/viewer';
import { same } from '../community/communityHttp';
import {
  profileOf,
  retireNames,
  syncChartFlags,
  verifyName,
  holderOf,
  type CommunityState,
} from '../community/state';
import { channelProblem, charterNameProblem, usernameProblem } from '../routes/accountRules';
import { textField } from '../routes/accountHttp';
import { addAudit } from './audit';
import { uploadedBy } from './userRows';

/**
 * The `error` key tells the two shapes apart. A success is sent to the viewer whole, so
 * `tempPassword` travels in that answer.
 */
export type Outcome = { status: number; error: string } | { message: string; tempPassword?: string };

/**
 * Under 'managedOrOwn', viewer and target can be the same object. The body is still unchecked
 * JSON, so an action has to test each field it reads.
 */
export interface ActionContext {
  state: CommunityState;
  viewer: Account;
  target: Account;
  body: Record<string, unknown>;
}

/** Who may send an action: on rows the viewer outranks, also on their own row, or only as the owner. */
type Reach = 'managed' | 'managedOrOwn' | 'ownerOnly';

interface RowAction {
  reach: Reach;
  run(context: ActionContext): Outcome | Promise<Outcome>;
}

const refused = (error: string, status = 400): Outcome => ({ status, error });

/**
 * Compares objects, not ids, so both accounts must come from the same store. Nobody manages
 * themselves, and an admin does not manage another admin.
 */
export const manages = (viewer: Account, target: Account) =>
  viewer !== target && outranks(viewer.role, target.role);

/**
 * Takes the target's username as it is at the time of the call, which is why rename writes its own
 * entry.
 */
function audit({ state, viewer, target }: ActionContext, action: string, details?: string) {
  addAudit(state, { actor: viewer.username, action, target: target.username, details });
}

/** The account's uploads leave the catalogue; a ban or a deletion asks for it. */
function removeUploads(state: CommunityState, account: Account): number {
  const charts = uploadedBy(state, account);
  // Marks the md5 as removed and leaves the chart record in place. Nothing in these actions takes
  // a mark off again, so an unban does not bring the charts back.
  for (const chart of charts) state.browse.removed.add(chart.md5);
  return charts.length;
}

function signOutEverywhere(state: CommunityState, account: Account) {
  // With null there is no session to spare, so the account is signed out on every device.
  state.accounts.endOtherSessions(account, null);
  state.accounts.forgetTrustedDevices(account);
}

const role: RowAction = {
  reach: 'managed',
  run(context) {
    const { viewer, target, body } = context;
    const wanted = textField(body, 'role') as Role;
    // The cast above proves nothing; this test is what keeps unknown or too high roles out. An
    // admin sending 'owner' reads "You can't give the Owner role.", and a role without a label is
    // quoted as sent.
    if (!assignableRoles(viewer.role).includes(wanted))
      return wanted === 'admin'
        ? refused('Only the owner can make admins.', 403)
        : refused(`You can't give the ${roleLabel(wanted) || wanted} role.`, 403);
    const before = target.role;
    target.role = wanted;
    // Setting the role the account already has still succeeds but leaves no entry in the trail.
    if (before !== wanted) audit(context, 'set the role of', `${roleLabel(before)} → ${roleLabel(wanted)}`);
    return { message: `${target.username} is now ${roleLabel(wanted)}.` };
  },
};

const names: RowAction = {
  reach: 'managedOrOwn',
  run(context) {
    const { state, target, body } = context;
    const name = textField(body, 'names').trim();
    // A blank name takes away the charter names the account holds, and they live on as its old
    // names.
    if (name === '') {
      retireNames(state, target, target.charterNames);
      audit(context, 'removed the charter name of');
      return { message: 'Names saved.' };
    }
    const problem = charterNameProblem(name);
    if (problem) return refused(problem);
    const holder = holderOf(state, name);
    // Sending a name the target holds already is no clash, so it passes.
    if (holder && holder !== target) return refused(`"${name}" is verified to ${holder.username}.`);
    verifyName(state, target, name);
    audit(context, 'set the charter name of', name);
    return { message: 'Names saved.' };
  },
};

const rename: RowAction = {
  reach: 'managed',
  run(context) {
    const { state, target, body } = context;
    const username = textField(body, 'username').trim();
    const problem = usernameProblem(username);
    if (problem) return refused(problem);
    const other = state.accounts.find(username);
    // The account found may be the target itself, for instance when its present name is sent
    // again.
    if (other && other !== target) return refused('That username is taken.');
    const before = target.username;
    // Lists are keyed by the lower-case username. They are fetched first and the old key is
    // deleted before the new one is set: for Kestrel → KESTREL both keys are "kestrel", and
    // deleting last would lose the lists.
    const lists = listsOf(state.browse, before);
    state.browse.lists.delete(before.toLowerCase());
    state.browse.lists.set(username.toLowerCase(), lists);
    // Charts point to their uploader by name, so without this uploadedBy would no longer find
    // them.
    for (const chart of state.browse.charts) if (same(chart.uploader, before)) chart.uploader = username;
    target.username = username;
    // The target carries its new name by now, so the old one is passed by hand to keep the entry
    // findable under it.
    addAudit(state, {
      actor: context.viewer.username,
      action: 'renamed',
      target: before,
      details: `now ${username}`,
    });
    return { message: `Renamed to ${username}.` };
  },
};

const streamer: RowAction = {
  reach: 'managedOrOwn',
  run(context) {
    const { state, target, body } = context;
    // Anything but a literal true, a missing field included, removes the page.
    const on = body.on === true;
    target.streamer = on;
    if (on) {
      // Settles a pending request, which would otherwise keep the account under the 'requests'
      // filter.
      target.streamerRequested = false;
      audit(context, 'gave a streamer page to');
      return { message: `${target.username} now has a streamer page.` };
    }
    // The setlist is emptied with the page, so a page given again later starts without songs.
    listsOf(state.browse, target.username).setlist = [];
    audit(context, 'removed the streamer page of');
    return { message: `${target.username}'s streamer page removed.` };
  },
};

const streamLink: RowAction = {
  reach: 'managedOrOwn',
  run(context) {
    const { target, body } = context;
    const url = textField(body, 'url').trim();
    if (url === '') {
      target.streamChannel = null;
      audit(context, 'removed the stream channel of');
      return { message: 'Channel removed.' };
    }
    const problem = channelProblem(url);
    if (problem) return refused(problem);
    target.streamChannel = url;
    audit(context, 'set the stream channel of', url);
    return { message: 'Channel saved.' };
  },
};

const resetPassword: RowAction = {
  reach: 'managed',
  async run(context) {
    const { state, target } = context;
    if (target.banned) return refused(`${target.username} is banned.`);
    // Nine bytes are 72 bits, which base64url writes as exactly 12 characters without padding.
    const tempPassword = randomBytes(9).toString('base64url');
    // Awaited before the sign-out, so if storing the password fails, the sessions and the change
    // flag stay as they were.
    await state.accounts.setPassword(target, tempPassword);
    target.mustChangePassword = true;
    signOutEverywhere(state, target);
    audit(context, 'reset the password of');
    return { message: 'Password reset.', tempPassword };
  },
};

const resetTwoFactor: RowAction = {
  reach: 'managed',
  run(context) {
    const { state, target } = context;
    if (!target.twoFactor) return refused(`Two-factor is already off for ${target.username}.`);
    state.accounts.disableTwoFactor(target);
    signOutEverywhere(state, target);
    audit(context, 'turned off two-factor for');
    return { message: `Two-factor turned off for ${target.username}.` };
  },
};

const ban: RowAction = {
  reach: 'managed',
  run(context) {
    const { state, target, body } = context;
    // A body without `ban: true` means unban. It only lifts the flag; ended sessions and removed
    // charts do not return.
    if (body.ban !== true) {
      target.banned = false;
      audit(context, 'unbanned');
      return { message: `${target.username} unbanned.` };
    }
    target.banned = true;
    signOutEverywhere(state, target);
    const removed = body.removeCharts === true ? removeUploads(state, target) : 0;
    // With no charts removed the entry has no details; one reads "1 chart removed", two "2 charts
    // removed".
    audit(context, 'banned', removed > 0 ? `${removed} chart${removed === 1 ? '' : 's'} removed` : undefined);
    return { message: `${target.username} banned.` };
  },
};

const remove: RowAction = {
  reach: 'ownerOnly',
  run(context) {
    const { state, target } = context;
    const removed = removeUploads(state, target);
    // Copied before the account goes, because the chart flags are synced for these names once they
    // have lost their holder.
    const held = [...target.charterNames];
    state.accounts.remove(target);
    state.profiles.delete(target.id);
    state.browse.lists.delete(target.username.toLowerCase());
    syncChartFlags(state, held);
    audit(context, 'deleted', `${removed} chart${removed === 1 ? '' : 's'} removed`);
    return { message: `${target.username} deleted.` };
  },
};

const makeOwner: RowAction = {
  reach: 'ownerOnly',
  run(context) {
    const { viewer, target } = context;
    if (target.banned) return refused(`${target.username} is banned.`);
    // Both roles change without an await in between, so no other request can see two owners or
    // none.
    target.role = 'owner';
    viewer.role = 'admin';
    audit(context, 'handed ownership to');
    return { message: `${target.username} is now the owner. Log in again to refresh your view.` };
  },
};

const moveOldNames: RowAction = {
  reach: 'managed',
  run(context) {
    const { state, target, body } = context;
    const to = state.accounts.find(textField(body, 'to'));
    if (!to) return refused(`No account is called ${textField(body, 'to').trim()}.`, 404);
    // With the same account on both sides, emptying the old names at the end would lose them all.
    if (to === target) return refused('Pick their new account, not this one.');
    // Keeps the original array. The target is given a new empty one below, so the audit entry can
    // still list what moved.
    const moving = profileOf(state, target).oldNames;
    if (moving.length === 0) return refused(`${target.username} has no old names.`);
    const receiving = profileOf(state, to);
    for (const name of moving)
      if (!receiving.oldNames.some((old) => same(old, name))) receiving.oldNames.push(name);
    profileOf(state, target).oldNames = [];
    audit(context, 'moved the old names of', `${moving.join(', ')} to ${to.username}`);
    return { message: `Moved to ${to.username}.` };
  },
};

/**
 * The keys are the last segment of the action's URL and must fit the route's pattern of lower-case
 * letters, digits and hyphens.
 */
export const ROW_ACTIONS: Readonly<Record<string, RowAction>> = {
  role,
  names,
  rename,
  streamer,
  'stream-link': streamLink,
  'reset-password': resetPassword,
  'reset-2fa': resetTwoFactor,
  ban,
  delete: remove,
  'make-owner': makeOwner,
  'move-old-names': moveOldNames,
};

/** The refusal for an action the viewer may not send on this row, or null. */
export function reachRefusal(reach: Reach, viewer: Account, target: Account): string | null {
  // Has to come before the rank check, which fails for one's own row. An owner therefore can't
  // send the 'ownerOnly' actions on their own account either.
  if (reach === 'managedOrOwn' && viewer === target) return null;
  if (!manages(viewer, target)) return `You can't change ${target.username}'s account.`;
  if (reach === 'ownerOnly' && viewer.role !== 'owner') return 'Only the owner can do that.';
  return null;
}

/** An old name stops being reserved; followers of it move to the account's current name. */
export function releaseName(state: CommunityState, viewer: Account, name: string): Outcome {
  const keeper = state.accounts
    .all()
    .find((account) => profileOf(state, account).oldNames.some((old) => same(old, name)));
  if (!keeper) return refused(`No account keeps "${name}" as an old name.`, 404);
  if (keeper !== viewer && !manages(viewer, keeper))
    return refused(`You can't change ${keeper.username}'s account.`, 403);
  const profile = profileOf(state, keeper);
  // The spelling the account keeps, which may differ from the one sent. The keeper was found by
  // the same comparison, so there is a match.
  const stored = profile.oldNames.find((old) => same(old, name))!;
  profile.oldNames = profile.oldNames.filter((old) => !same(old, name));
  const current = keeper.charterNames[0];
  for (const account of state.accounts.all()) {
    const lists = listsOf(state.browse, account.username);
    const follows = lists.follows.filter((followed) => !same(followed, stored));
    // Follows [A, Old] become [A, Current]. Someone who follows the current name already just
    // loses the old one, as does everyone when the keeper has no charter name.
    if (follows.length !== lists.follows.length && current && !follows.some((f) => same(f, current)))
      follows.push(current);
    lists.follows = follows;
  }
  syncChartFlags(state, [stored]);
  addAudit(state, {
    actor: viewer.username,
    action: 'released the old name',
    target: stored,
    details: `kept by ${keeper.username}`,
  });
  return { message: `"${stored}" released.` };
}
