/*
 * A button that hands a profile link to openExternal. The live flag changes only its look and
 * wording, and a failure to open is ignored without a message.
 */
import { Icon, useSv } from '../shell/kit';
import type { ProfileLink } from './types';

export function WatchButton({ link, live }: { link: ProfileLink; live: boolean }) {
  const sv = useSv();
  return (
    <button
      type="button"
      className={live ? 'btn btn-primary watch-button watch-live' : 'btn btn-secondary watch-button'}
      title={link.url}
      onClick={() => void sv.openExternal(link.url).catch(() => {})}
    >
      <Icon name={live ? 'play' : 'radio'} size={16} />
      {live ? `Watch live on ${link.label}` : `Watch on ${link.label}`}
    </button>
  );
}
