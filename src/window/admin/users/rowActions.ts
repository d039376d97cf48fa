/*
 * Holds what happens behind a row's controls: each function asks or opens a dialog first where one
 * is needed, then sends through the tools it is given. Plain questions use askConfirm and go on
 * with tools.send, which also reports and reloads. Text entry and the old name dialogs are
 * described as a spec and passed to tools.open, so the sending happens later, in the spec's
 * callback. The two old name actions use tools.post instead, to keep a failure inside their
 * dialog, and so report and reload on their own.
 */
import { askConfirm, countNoun } from '../../shell/kit';
import type { RowTools } from './rowTools';
import type { UserRow } from './userRow';

/** The row's Ban: one question, and a second about their uploads when there are any. */
export async function banRow(row: UserRow, tools: RowTools): Promise<void> {
  // A no here ends it before anything is sent. A no to the second question doesn't: it just keeps
  // the charts, and the ban still goes out.
  if (!(await askConfirm(`Ban ${row.username}? They're logged out and can't log in again.`, { ok: 'Ban' })))
    return;
  // With 0 charts the && stops at false and no question appears. With 3 charts, Remove them gives
  // true and Keep them gives false.
  const removeCharts =
    row.charts > 0 &&
    (await askConfirm(`Also remove the ${countNoun(row.charts, 'chart')} they uploaded?`, {
      ok: 'Remove them',
      cancel: 'Keep them',
      danger: true,
    }));
  await tools.send(row, 'ban', { ban: true, removeCharts }, `${row.username} banned.`);
}

export async function resetPassword(row: UserRow, tools: RowTools): Promise<void> {
  const asked = await askConfirm(
    `Reset ${row.username}'s password?\n\nOnly do this once you're sure it's really them (e.g. they named their charter name or top 10 picks, or messaged from a linked account). They get a temporary password and must pick a new one when they log in.`,
  );
  if (!asked) return;
  // By the time this returns, send has reported the result and, after a success, asked for a
  // reload. The password is still at hand, since it comes from this reply and not from the rows.
  const result = await tools.send(row, 'reset-password', {}, 'Password reset.');
  // The reply has no checked type, so the field is read as unknown and must prove to be a string
  // before the box opens. Null data gives undefined here.
  const password = (result.data as { tempPassword?: unknown } | null)?.tempPassword;
  if (result.ok && typeof password === 'string')
    tools.open({ kind: 'secret', username: row.username, password });
}

export async function resetTwoFactor(row: UserRow, tools: RowTools): Promise<void> {
  // Changes the wording of the question alone; the request is the same for every role.
  const required = row.role === 'admin' || row.role === 'owner';
  const asked = await askConfirm(
    `Turn off two-factor sign-in for ${row.username}?\n\nOnly do this once you're sure it's really them. They're logged out and can turn it on again in Settings${required ? ' (their role requires it, so they will be asked to at their next login)' : ''}.`,
  );
  if (asked) await tools.send(row, 'reset-2fa', {}, `Two-factor turned off for ${row.username}.`);
}

export async function deleteRow(row: UserRow, tools: RowTools): Promise<void> {
  // The chart count comes from the row as last loaded.
  const asked = await askConfirm(
    `Permanently delete ${row.username} and the ${countNoun(row.charts, 'chart')} they uploaded? This can't be undone.`,
  );
  if (asked) await tools.send(row, 'delete', {}, `${row.username} deleted.`);
}

export async function makeOwner(row: UserRow, tools: RowTools): Promise<void> {
  const asked = await askConfirm(
    `Make ${row.username} the owner? You become an admin and they control everything, including you.`,
    { ok: 'Make owner', danger: true },
  );
  // The viewer's role changes as well, but the reload after sending fetches just the rows and not
  // the viewer, hence the advice to log in again.
  if (asked)
    await tools.send(
      row,
      'make-owner',
      {},
      `${row.username} is now the owner. Log in again to refresh your view.`,
    );
}

/**
 * Offers the first name, or an empty field if there is none.
 */
export function editCharterName(row: UserRow, tools: RowTools): void {
  tools.open({
    kind: 'form',
    spec: {
      title: `Charter name for ${row.username}`,
      label: 'Verified charter name (one; blank removes it)',
      initial: row.names[0] ?? '',
      action: 'Save',
      // void drops the promise, so the form doesn't wait for the reply; the outcome is told
      // through report.
      onSubmit: (text) => void tools.send(row, 'names', { names: text }, 'Names saved.'),
    },
  });
}

export function renameRow(row: UserRow, tools: RowTools): void {
  tools.open({
    kind: 'form',
    spec: {
      title: `Rename ${row.username}`,
      label: 'New username',
      initial: row.username,
      action: 'Rename',
      // The text is sent as typed and trimmed for the message alone.
      onSubmit: (text) => void tools.send(row, 'rename', { username: text }, `Renamed to ${text.trim()}.`),
    },
  });
}

export function editStreamChannel(row: UserRow, tools: RowTools): void {
  tools.open({
    kind: 'form',
    spec: {
      title: `Stream channel for ${row.username}`,
      label: 'Channel link (blank removes it)',
      initial: row.streamLink ?? '',
      action: 'Save',
      // Trimming picks the message: a blank field says the channel was removed, anything else that
      // it was saved.
      onSubmit: (text) =>
        void tools.send(
          row,
          'stream-link',
          { url: text },
          text.trim() ? 'Channel saved.' : 'Channel removed.',
        ),
    },
  });
}

/** The streamer switch: off asks first; on without a channel asks for one, which must save first. */
export async function toggleStreamer(row: UserRow, tools: RowTools): Promise<void> {
  if (row.streamer) {
    const asked = await askConfirm(
      `Remove ${row.username}'s streamer page? Their stream setlist (${countNoun(row.setlist, 'chart')}) is cleared.`,
    );
    if (asked) await tools.send(row, 'streamer', { on: false }, `${row.username}'s streamer page removed.`);
    return;
  }
  // Shared by both ways of turning on: at once when a channel is known, or after the form.
  const turnOn = () => tools.send(row, 'streamer', { on: true }, `${row.username} now has a streamer page.`);
  if (row.streamLink) {
    await turnOn();
    return;
  }
  tools.open({
    kind: 'form',
    spec: {
      title: `Streamer page for ${row.username}`,
      label: 'Their channel (Twitch, YouTube, Kick...) - optional',
      initial: '',
      action: 'Turn on',
      onSubmit: (text) =>
        void (async () => {
          // The order matters: the channel is saved first, and a refusal returns before turnOn, so
          // the page stays off. A blank field skips the channel and turns the page on without one.
          if (text.trim()) {
            const saved = await tools.send(row, 'stream-link', { url: text }, 'Channel saved.');
            if (!saved.ok) return;
          }
          await turnOn();
        })(),
    },
  });
}

/**
 * Picks the sentence a dialog shows after a failure: { error: 'Taken.' } gives Taken., while null,
 * an empty string or an error that isn't text gives the fallback.
 */
function failureOf(data: unknown, fallback: string): string {
  const error = (data as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function moveOldNames(row: UserRow, tools: RowTools): void {
  tools.open({
    kind: 'form',
    spec: {
      title: `Move ${row.username}'s old names to their new account`,
      label: 'Their new account (username)',
      initial: '',
      action: 'Next',
      onSubmit: (text) => {
        const to = text.trim();
        // A name of nothing but spaces stops here, with no confirmation opened.
        if (!to) return;
        // Takes the form's place as the open dialog. Nothing has been sent yet; that waits for
        // onConfirm.
        tools.open({
          kind: 'list',
          spec: {
            title: `Move old names to ${to}?`,
            action: 'Move names and history',
            lose: [`${row.oldNames.join(', ')} stop being ${row.username}'s and become ${to}'s old names.`],
            keep: [
              'Every chart, download, rating, follower, review and award they earned moves with them. Nothing resets.',
              `${to} can then take one back as their current name with Change name (or you can set it as their charter name).`,
            ],
            ack: `I've checked ${to} is really ${row.username} on a new account (e.g. they messaged from the old account or a linked Discord).`,
            onConfirm: async () => {
              const result = await tools.post(`/api/admin/users/${row.id}/move-old-names`, { to });
              // The dialog's contract: a returned string is shown as the failure, null means done.
              // Returning early also skips the report and the reload.
              if (!result.ok) return failureOf(result.data, 'Could not move them.');
              tools.report(result, `Moved to ${to}.`);
              tools.reload();
              return null;
            },
          },
        });
      },
    },
  });
}

export function releaseOldName(row: UserRow, name: string, tools: RowTools): void {
  // Decides what the dialog promises: with a current name, followers and reviews move to it;
  // without one they are cleared.
  const current = row.names[0];
  tools.open({
    kind: 'list',
    spec: {
      title: `Release "${name}"?`,
      action: 'Release name',
      lose: [
        `"${name}" stops being reserved to ${row.username}, so another account can be verified as it.`,
        'Whoever gets it next starts from zero: no charts, downloads, followers, reviews or awards from before today.',
      ],
      keep: [
        `${row.username} keeps everything "${name}" earned up to today, on their own charter page.`,
        current
          ? `Followers and reviews of "${name}" move to ${row.username}'s current name (${current}).`
          : `${row.username} has no current name, so followers and reviews of "${name}" are cleared.`,
      ],
      ack: `I've checked the new charter really isn't ${row.username}.`,
      onConfirm: async () => {
        // The path carries no account id, so the old name alone tells the service what to release.
        const result = await tools.post('/api/admin/release-name', { name });
        if (!result.ok) return failureOf(result.data, 'Could not release it.');
        tools.report(result, `"${name}" released.`);
        tools.reload();
        return null;
      },
    },
  });
}
