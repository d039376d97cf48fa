import type { Accounts } from '../accounts/accounts';
import { serverTime } from '../browse/serverTime';

export interface AuditEntry {
  id: number;
  actor: string;
  /** Lower case, read after the actor: "banned", "set the role of". */
  action: string;
  target?: string;
  details?: string;
  /** A ServerTime. */
  createdAt: string;
}

export const AUDIT_PAGE = 100;

/** Every staff change, oldest first; one log per service. */
const logs = new WeakMap<Accounts, AuditEntry[]>();

function logOf(accounts: Accounts): AuditEntry[] {
  let log = logs.get(accounts);
  if (!log) {
    log = [];
    logs.set(accounts, log);
  }
  return log;
}

export function addAudit(
  { accounts }: { accounts: Accounts },
  entry: { actor: string; action: string; target?: string; details?: string },
): AuditEntry {
  const log = logOf(accounts);
  const added: AuditEntry = {
    id: (log.at(-1)?.id ?? 0) + 1,
    actor: entry.actor,
    action: entry.action,
    ...(entry.target ? { target: entry.target } : {}),
    ...(entry.details ? { details: entry.details } : {}),
    createdAt: serverTime(accounts.now()),
  };
  log.push(added);
  return added;
}

/** Newest first: the newest page, or the one before the entry `before`. */
export function auditPage({ accounts }: { accounts: Accounts }, before: number | null): AuditEntry[] {
  const log = logOf(accounts);
  const end = before === null ? log.length : log.findIndex((entry) => entry.id >= before);
  const stop = end < 0 ? log.length : end;
  return log.slice(Math.max(0, stop - AUDIT_PAGE), stop).reverse();
}
