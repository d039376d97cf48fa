/*
 * Draws toggles that add a chart to the user's lists or take it off again. Whether the chart is on
 * a list is read from the account record and never kept here: a click sends the change, then asks
 * for a fresh record, and the new `me` redraws the buttons. Both toggles share one `send`, one
 * busy flag and one error message.
 */
import { useContext, useState } from 'react';
import type { HttpMethod } from '../../../shared/records/httpMethod';
import { FormError, Icon, NavigationContext, useSv } from '../../shell/kit';
import { errorOf, type BrowseAccount } from '../types';

/** The top 10 button and, for streamers, the stream setlist button. For approved accounts only. */
export function TopTenButtons({ me, md5 }: { me: BrowseAccount; md5: string }) {
  const sv = useSv();
  const { refreshMe } = useContext(NavigationContext);
  const [error, setError] = useState('');
  // Disables both buttons during a request, so the two changes cannot overlap.
  const [busy, setBusy] = useState(false);
  // Zero-based position in the top 10, or -1 when the chart is not in it. As second entry it gives
  // 1, shown as "#2 in your top 10".
  const place = (me.favorites ?? []).indexOf(md5);
  const onSetlist = (me.setlist ?? []).includes(md5);

  // Shared by both buttons; the method says whether to add or remove, and the path names the list.
  const send = async (method: HttpMethod, path: string) => {
    setError('');
    setBusy(true);
    try {
      const answer = await sv.request(method, path);
      // The buttons redraw from the account record that refreshMe brings.
      if (answer.ok) refreshMe();
      else setError(errorOf(answer.data) ?? 'Could not save.');
    } catch {
      // A rejected request gets the same text as a refusal that gives no reason.
      setError('Could not save.');
    } finally {
      setBusy(false);
    }
  };

  // A lit button sends DELETE and an unlit one PUT. The test is `place >= 0` because position 0,
  // the first entry, counts as being on the list. The setlist button depends on `me.streamer`.
  return (
    <div className="drawer-lists">
      <div className="drawer-list-buttons">
        <button
          type="button"
          className={place >= 0 ? 'btn btn-secondary btn-sm is-lit' : 'btn btn-secondary btn-sm'}
          aria-pressed={place >= 0}
          disabled={busy}
          onClick={() => void send(place >= 0 ? 'DELETE' : 'PUT', `/api/me/favorites/${md5}`)}
        >
          <Icon name="heart" size={15} />
          {place >= 0 ? `#${place + 1} in your top 10` : 'Add to my top 10'}
        </button>
        {me.streamer && (
          <button
            type="button"
            className={onSetlist ? 'btn btn-secondary btn-sm is-lit' : 'btn btn-secondary btn-sm'}
            aria-pressed={onSetlist}
            disabled={busy}
            onClick={() => void send(onSetlist ? 'DELETE' : 'PUT', `/api/me/setlist/${md5}`)}
          >
            <Icon name="radio" size={15} />
            {onSetlist ? 'On your stream setlist' : 'Add to stream setlist'}
          </button>
        )}
      </div>
      <FormError>{error}</FormError>
    </div>
  );
}
