/*
 * Defines the admin page's tabs as data and picks those a role may open. Each entry ties a label
 * and icon to the permission it needs, the queue figure it may show and the component that draws
 * its body. The bodies share one set of props, so the page can render whichever tab is chosen in
 * the same way. A new tab needs an entry in ADMIN_TABS, and its place there is its place in the
 * strip.
 */
import type { ComponentType } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { AnnouncementEditor } from '../shell/announcements/AnnouncementEditor';
import { hasPermission, type IconName, type Permission } from '../shell/kit';
import { SetlistReview } from '../setlists/SetlistReview';
import { AccountsTab } from './AccountsTab';
import { ActivityTab } from './activity/ActivityTab';
import { ClaimsTab } from './ClaimsTab';
import { ReportsTab } from './ReportsTab';
import { RequestsTab } from './RequestsTab';
import type { ResultReporter } from './ResultReporter';
import { ReviewTab } from './ReviewTab';
import { SiteTab } from './site/SiteTab';
import type { AdminStats, QueueCount } from './stats';
import { UsersTab } from './users/UsersTab';

/** What every tab body is given by the admin page. */
export interface AdminTabProps {
  me: AccountInfo;
  /**
   * Returns whether the change went through, which a tab can use to decide if it should take over
   * the answer.
   */
  report: ResultReporter;
  /** The frame reads the service's public information again (feature switches, notices). */
  reloadSiteInfo?(): void;
}

export interface AdminTab {
  key: string;
  label: string;
  icon: IconName;
  /**
   * Tabs may share a permission: Requests and Claims both need 'requests', so a role sees both or
   * neither.
   */
  permission: Permission;
  /** The figure shown beside the label while above 0. */
  count?: QueueCount;
  Component: ComponentType<AdminTabProps>;
}

/**
 * These wrappers pass on just the reporter. They are defined once at module level because a
 * component created during render would be a new type each time, and React would remount it and
 * lose its state.
 */
const Setlists = ({ report }: AdminTabProps) => <SetlistReview report={report} />;
const Announce = ({ report }: AdminTabProps) => <AnnouncementEditor report={report} />;

/** The admin page's tabs, in the order the strip shows them. */
export const ADMIN_TABS: readonly AdminTab[] = [
  {
    key: 'accounts',
    label: 'Accounts',
    icon: 'inbox',
    permission: 'accounts',
    count: 'pendingAccounts',
    Component: AccountsTab,
  },
  {
    key: 'requests',
    label: 'Requests',
    icon: 'music',
    permission: 'requests',
    count: 'requests',
    Component: RequestsTab,
  },
  { key: 'review', label: 'Review', icon: 'eye', permission: 'review', count: 'held', Component: ReviewTab },
  {
    key: 'claims',
    label: 'Claims',
    icon: 'badge',
    permission: 'requests',
    count: 'claims',
    Component: ClaimsTab,
  },
  {
    key: 'setlists',
    label: 'Setlists',
    icon: 'setlist',
    permission: 'setlists',
    count: 'setlists',
    Component: Setlists,
  },
  {
    key: 'reports',
    label: 'Reports',
    icon: 'flag',
    permission: 'reports',
    count: 'openReports',
    Component: ReportsTab,
  },
  { key: 'users', label: 'Users', icon: 'users', permission: 'users', Component: UsersTab },
  { key: 'announce', label: 'Announce', icon: 'megaphone', permission: 'announce', Component: Announce },
  { key: 'activity', label: 'Activity', icon: 'activity', permission: 'audit', Component: ActivityTab },
  { key: 'site', label: 'Site', icon: 'sliders', permission: 'settings', Component: SiteTab },
];

/** The tabs a role may use; Accounts only while accounts wait. */
export function offeredTabs(role: string | undefined, stats: AdminStats | null): AdminTab[] {
  // Accounts needs both the permission and a count above 0. While stats is null the count falls
  // back to 0, so the tab stays hidden until the figures arrive; with 3 accounts waiting it
  // appears, still in first place.
  return ADMIN_TABS.filter(
    (tab) =>
      hasPermission(role, tab.permission) && (tab.key !== 'accounts' || (stats?.pendingAccounts ?? 0) > 0),
  );
}
