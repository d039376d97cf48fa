/*
 * Renders the sidebar from its props: a button for each nav entry, then a foot with the uploads
 * card, the donation button, one web or desktop notice and the account card. The component keeps
 * no state of its own. A press reports a page key to the parent through `onGo`, and the highlight
 * moves only when the parent answers with a new `lit`. The donation button is the exception, since
 * it goes through the bridge from `useSv` instead of the parent.
 */
import { Icon, Wordmark, useSv } from '../kit';
import { AnnouncementsEntry } from '../announcements/AnnouncementsEntry';
import type { Badge } from './badges';
import { AccountCard } from './AccountCard';
import type { NavEntry, PageKey } from './pages';
import type { AccountInfo } from './records';
import { UploadCard } from './UploadCard';
import type { UploadMap } from './uploads';

export interface SidebarProps {
  entries: readonly NavEntry[];
  /** The entry (or "account" for the account card) that stands for the current page. */
  lit: PageKey | null;
  /**
   * A page without a key here shows no badge, and a badge for a page that is not among `entries`
   * is not drawn.
   */
  badges: Partial<Record<PageKey, Badge>>;
  /** While the welcome tour runs, the lit entry glows. */
  glow: boolean;
  me: AccountInfo | null;
  web: boolean;
  /**
   * Matters on the desktop only: with `web` true the foot shows the download link in the place of
   * this warning.
   */
  songsFolderMissing: boolean;
  donateUrl: string | undefined;
  uploads: UploadMap;
  onGo(page: PageKey): void;
  /**
   * Gets the setlist id the upload card found among its records, or null when none of them has
   * one.
   */
  onOpenUploads(setlist: number | null): void;
  onClearUploads(): void;
}

export function Sidebar(props: SidebarProps) {
  const sv = useSv();
  const { entries, lit, badges, glow, me, web, songsFolderMissing, donateUrl, uploads, onGo } = props;
  return (
    <aside className="sidebar">
      <div className="sidebar-head">
        <Wordmark height={26} />
      </div>
      <nav className="sidebar-nav" aria-label="Main navigation">
        {entries.map((entry) => {
          // With `lit` as "account" no nav button matches and the account card at the foot lights
          // up instead; null lights neither.
          const isLit = entry.page === lit;
          const badge = badges[entry.page];
          return (
            <button
              key={entry.page}
              type="button"
              className={`nav-entry${isLit ? ' nav-lit' : ''}${isLit && glow ? ' nav-glow' : ''}`}
              aria-current={isLit ? 'page' : undefined}
              onClick={() => onGo(entry.page)}
            >
              <Icon name={entry.icon} size={18} />
              <span className="nav-label">{entry.label}</span>
              {badge && (
                <span className="nav-badge" title={badge.hint}>
                  {badge.count.toLocaleString()}
                </span>
              )}
            </button>
          );
        })}
        <AnnouncementsEntry />
      </nav>
      <div className="sidebar-foot">
        <UploadCard uploads={uploads} onOpen={props.onOpenUploads} onDismiss={props.onClearUploads} />
        {donateUrl && (
          <button
            type="button"
            className="btn btn-ghost sidebar-support"
            title="Songvane is free and run by one person. Donations cover the server and code signing."
            onClick={() => void sv.openExternal(donateUrl)}
          >
            <Icon name="heart" size={16} /> Support Songvane
          </button>
        )}
        {web ? (
          <a
            className="sidebar-get-app"
            href="/download"
            title="Downloads go straight into your songs folder, plus your library, updates and uploads"
          >
            <Icon name="download" size={18} />
            <span>
              <strong>Get the app</strong>
              <span className="sidebar-get-app-line">For Windows: downloads straight into Clone Hero</span>
            </span>
          </a>
        ) : (
          songsFolderMissing && (
            <button type="button" className="sidebar-folder-warning" onClick={() => onGo('settings')}>
              <Icon name="folder" size={16} /> Choose a songs folder
            </button>
          )
        )}
        <AccountCard me={me} lit={lit === 'account'} onOpen={() => onGo('account')} />
      </div>
    </aside>
  );
}
