/*
 * Lists the accounts waiting for approval, each with a button to accept and one to deny.
 * `useQueue` supplies the list and a `reload`, which is handed on to `useStaffAction` together
 * with `report`. Both buttons wrap their request in `run`, and `send` gets the route and the
 * sentence for that account. `running` is shared by the whole list, so it disables the buttons of
 * every row at once.
 */
import { DiscordTag } from '../community/DiscordTag';
import { askConfirm, EmptyState, mediumMoment } from '../shell/kit';
import type { AdminTabProps } from './tabs';
import { useQueue } from './useQueue';
import { useStaffAction } from './useStaffAction';

/**
 * `discord` alone chooses the sign-up text; the optional id and name are only passed on to the
 * tag.
 */
interface PendingAccount {
  id: number;
  username: string;
  discord: boolean;
  createdAt: string;
  discordId?: string;
  discordName?: string;
}

/** New accounts waiting to be let in. */
export function AccountsTab({ report }: AdminTabProps) {
  const { list, reload } = useQueue<PendingAccount>('/api/admin/accounts/pending');
  const { running, run, send } = useStaffAction(report, reload);
  // Null is kept apart from an empty list: it draws nothing, so the "No new accounts waiting."
  // text is not shown before there is a list.
  if (list === null) return null;
  if (list.length === 0) return <EmptyState icon="inbox" text="No new accounts waiting." />;
  return (
    <ul className="boxed-list" aria-label="New accounts">
      {list.map((account) => (
        <li key={account.id} className="queue-row">
          <div className="queue-main">
            <b>{account.username}</b>
            <span className="muted">
              {account.discord ? 'Signed up with Discord' : 'Password account'} ·{' '}
              {mediumMoment(account.createdAt)}
            </span>
            <DiscordTag discordId={account.discordId} discordName={account.discordName} />
          </div>
          <div className="queue-actions">
            <button
              type="button"
              className="btn btn-primary btn-sm"
              disabled={running}
              onClick={() =>
                run(() => send(`/api/admin/accounts/${account.id}/accept`, `${account.username} accepted.`))
              }
            >
              Accept
            </button>
            <button
              type="button"
              className="btn btn-danger btn-sm"
              disabled={running}
              onClick={() =>
                run(async () => {
                  // The question is asked inside the action given to `run`, so a refusal ends the
                  // action without sending a request. Accepting asks nothing first.
                  if (await askConfirm(`Deny ${account.username}? The account is blocked from signing in.`))
                    await send(`/api/admin/accounts/${account.id}/deny`, `${account.username} denied.`);
                })
              }
            >
              Deny
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}
