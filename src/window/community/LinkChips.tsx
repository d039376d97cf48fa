/*
 * Draws a profile's links as chips, asking isWebLink for each one whether it becomes a button that
 * opens or plain text. The label falls back to the address when it is empty.
 */
import { Icon, useSv } from '../shell/kit';
import type { ProfileLink } from './types';

export const isWebLink = (url: string) => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/** Profile links as chips opening in the browser; anything but a web address is only shown. */
export function LinkChips({ links }: { links: readonly ProfileLink[] }) {
  const sv = useSv();
  if (links.length === 0) return null;
  return (
    <ul className="profile-links" aria-label="Links">
      {links.map((link, index) => (
        <li key={index}>
          {isWebLink(link.url) ? (
            <button
              type="button"
              className="chip profile-link"
              title={link.url}
              onClick={() => void sv.openExternal(link.url).catch(() => {})}
            >
              <Icon name="link" size={13} />
              <span className="profile-link-text">{link.label || link.url}</span>
            </button>
          ) : (
            <span className="chip profile-link" title={link.url}>
              <span className="profile-link-text">{link.label || link.url}</span>
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
