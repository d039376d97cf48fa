/*
 * Draws one streamer as a single large button, in a live or an off-air form. The presence of a
 * live record switches the badge, the icon and the lines below: on air it gives title, viewers,
 * time and game, otherwise the schedule if there is one. Colour and watch link are worked out
 * first from the entry.
 */
import { Avatar, countNoun, Icon } from '../shell/kit';
import { hasTwitchLink, hueOf, onAirFor, watchLink } from './profileText';
import type { LiveStream, ProfileLink } from './types';
import type { Presence } from '../shell/kit';

export interface StreamerEntry {
  username: string;
  accent?: number | null;
  presence?: Presence | null;
  links?: ProfileLink[];
  /**
   * Null and missing both mean not on air.
   */
  live?: LiveStream | null;
  schedule?: string;
  /**
   * A missing count is shown as 0 charts.
   */
  setlist?: number;
  charter?: string;
}

export function StreamerCard({ streamer, onOpen }: { streamer: StreamerEntry; onOpen(): void }) {
  // The band runs from this hue to one 60 degrees further round the colour wheel, wrapped at 360:
  // a hue of 330 ends at 390 % 360 = 30.
  const hue = hueOf(streamer.accent, streamer.username);
  // The OFFLINE badge depends on these links: without a Twitch link among them, a streamer who is
  // not live gets no badge.
  const links = streamer.links ?? [];
  // The live record goes in along with the links, and the line is left out when no watch link
  // results.
  const watch = watchLink(links, streamer.live);
  const live = streamer.live;
  return (
    <button type="button" className="card-button streamer-card" onClick={onOpen}>
      <span
        className="streamer-band"
        style={{
          background: `linear-gradient(120deg, hsl(${hue}, 58%, 42%), hsl(${(hue + 60) % 360}, 58%, 42%))`,
        }}
      >
        {live ? (
          <span className="badge badge-live">
            <span className="live-dot" aria-hidden="true" />
            LIVE
          </span>
        ) : (
          hasTwitchLink(links) && <span className="badge badge-offline">OFFLINE</span>
        )}
      </span>
      <span className="streamer-card-body">
        <Avatar name={streamer.username} size={52} accent={streamer.accent} presence={streamer.presence} />
        <b className="directory-card-name">{streamer.username}</b>
        {watch && (
          <span className="directory-card-line">
            <Icon name={live ? 'play' : 'radio'} size={13} />
            {live ? `Live on ${watch.label}` : watch.label}
          </span>
        )}
        {live && (
          <>
            {live.title && (
              <span className="streamer-title" title={live.title}>
                {live.title}
              </span>
            )}
            <span className="streamer-figures muted">
              <span className="directory-card-line" title="Watching now">
                <Icon name="eye" size={13} />
                {(live.viewers ?? 0).toLocaleString()}
              </span>
              <span className="directory-card-line" title="On air for">
                <Icon name="clock" size={13} />
                {onAirFor(live.since)}
              </span>
              {live.game && (
                <span className="directory-card-line" title="Playing">
                  <Icon name="gamepad" size={13} />
                  {live.game}
                </span>
              )}
            </span>
          </>
        )}
        {!live && streamer.schedule && (
          <span className="directory-card-line">
            <Icon name="calendar" size={13} />
            {streamer.schedule}
          </span>
        )}
        <span className="muted">
          {countNoun(streamer.setlist ?? 0, 'chart')} in setlist
          {streamer.charter && ` · charts as ${streamer.charter}`}
        </span>
      </span>
    </button>
  );
}
