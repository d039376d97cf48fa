/*
 * Loads the staff figures, works out which tabs the role may have from them, and mounts the
 * component of the current tab. Actions flow back up: a tab calls report, the reporter shows a
 * toast and runs loadStats, and the new figures may add or remove the Accounts tab. The pick is
 * kept as a key and matched against the offered tabs on each render, so it can never show a tab
 * that is not offered.
 */
import { useCallback, useEffect, useState } from 'react';
import { AdminDraftsContext } from './drafts';
import type { AccountInfo } from '../shell/frame/records';
import { formatSize, StatTile, TabStrip, useStartFragment, useSv } from '../shell/kit';
import { useResultReporter } from './ResultReporter';
import type { AdminStats } from './stats';
import { offeredTabs } from './tabs';
import '../community/community.css';
import './admin.css';

export interface AdminPageProps {
  me: AccountInfo | null;
  /** Site settings change what the frame reads from the service's public information. */
  reloadSiteInfo?(): void;
}

/**
 * A role without an entry, such as moderator, gets the heading "Moderation".
 */
const HEADINGS: Record<string, string> = { owner: 'Owner controls', admin: 'Admin' };

const number = (value: number) => value.toLocaleString();

/** The staff's workplace: the service's figures and one tab per duty the role holds. */
export default function AdminPage({ me, reloadSiteInfo = () => {} }: AdminPageProps) {
  const sv = useSv();
  const fragment = useStartFragment('admin');
  const [stats, setStats] = useState<AdminStats | null>(null);
  // Until the figures have been asked for once, whether Accounts is offered is unknown.
  const [statsTried, setStatsTried] = useState(false);
  // One map for the life of the page. The tab component is unmounted when the tab changes and
  // loses its own state, while text stored here stays.
  const [drafts] = useState(() => new Map<string, string>());
  // The query is cut off first, then the part after the slash is taken: "admin/reports?x" gives
  // "reports", and plain "admin" gives null, which leads to the first tab.
  const [chosen, setChosen] = useState<string | null>(() => fragment.split('?')[0]!.split('/')[1] || null);

  const loadStats = useCallback(async () => {
    const answer = await sv.request('GET', '/api/admin/stats');
    // A failed answer leaves the earlier figures on show. The flag below is set either way, so the
    // tabs appear even when the figures could not be loaded.
    if (answer.ok && answer.data) setStats(answer.data as AdminStats);
    setStatsTried(true);
  }, [sv]);
  const { report, toast } = useResultReporter(() => void loadStats());

  useEffect(() => {
    void loadStats();
  }, [loadStats]);

  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (!me) return null;
  const tabs = offeredTabs(me.role, stats);
  const current = tabs.find((tab) => tab.key === chosen) ?? tabs[0];
  // The tab on show becomes the pick: one that went away (Accounts once none wait) is forgotten,
  // so it does not take the page back when it returns.
  if (statsTried && current && current.key !== chosen) setChosen(current.key);
  // Picking the open tab again does nothing; a real change also refreshes the counts.
  const pick = (key: string) => {
    if (key === current?.key) return;
    setChosen(key);
    void loadStats();
  };

  return (
    <div className="admin-page">
      <h1>{HEADINGS[me.role] ?? 'Moderation'}</h1>
      {stats && (
        <div className="admin-stats">
          <StatTile label="Live charts" value={number(stats.charts)} />
          <StatTile label="Charter accounts" value={number(stats.charters)} />
          <StatTile label="Streamers" value={number(stats.streamers)} />
          <StatTile label="Accounts" value={number(stats.users)} />
          <StatTile label="Stored" value={formatSize(stats.storageBytes)} />
          {stats.queued > 0 && <StatTile label="Scanning now" value={number(stats.queued)} />}
        </div>
      )}
      {statsTried && current && (
        <>
          <TabStrip
            className="admin-tabs"
            label="Staff duties"
            idPrefix="admin-tab"
            panelId="admin-tab-panel"
            tabs={tabs.map(({ key, label, icon, count }) => ({
              key,
              label,
              icon,
              count: count && stats ? stats[count] : 0,
            }))}
            current={current.key}
            onChange={pick}
          />
          <div
            className="admin-panel"
            role="tabpanel"
            id="admin-tab-panel"
            aria-labelledby={`admin-tab-${current.key}`}
          >
            <AdminDraftsContext value={drafts}>
              <current.Component key={current.key} me={me} report={report} reloadSiteInfo={reloadSiteInfo} />
            </AdminDraftsContext>
          </div>
        </>
      )}
      {toast}
    </div>
  );
}
