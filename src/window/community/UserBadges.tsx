/*
 * Turns a user record and an optional charter record into the line of badges on a profile. Most
 * badges depend on fields of the user alone; the charter badge and the last upload need the
 * charter record and are left out without it.
 */
import { useContext } from 'react';
import { Icon, NavigationContext, removeTags, RoleBadge } from '../shell/kit';
import { StaffBadges } from '../tournaments/StaffBadges';
import '../tournaments/tournaments.css';
import { hasTwitchLink, monthYear, same } from './profileText';
import type { CharterRecord, PublicUser } from './types';

/**
 * Matched exactly; a user with another role, or none, gets no role badge.
 */
const STAFF = ['moderator', 'admin', 'owner'];

/** The badges under a user's name: charter names, streaming, staff role, in-game name, dates. */
export function UserBadges({ user, charter }: { user: PublicUser; charter: CharterRecord | null }) {
  const { openSeries } = useContext(NavigationContext);
  const names = charter ? [charter.name, ...(charter.otherNames ?? [])] : [];
  // One differing name is enough to spell out all of them. For the user Ann, the names Ann and Bee
  // give "Charter · Ann, Bee", while Ann alone gives just "Charter".
  const differs = names.some((name) => !same(name, user.username));
  // Tested after the tags are removed, so a name with nothing left shows no badge.
  const chName = removeTags(user.chName ?? '');
  return (
    <div className="profile-badges">
      {charter && (
        <span className="badge badge-charter">{differs ? `Charter · ${names.join(', ')}` : 'Charter'}</span>
      )}
      {user.streamer && <span className="badge badge-streamer">Streamer</span>}
      {user.live ? (
        <span className="badge badge-live">LIVE</span>
      ) : (
        user.streamer &&
        hasTwitchLink(user.links ?? []) && <span className="badge badge-offline">OFFLINE</span>
      )}
      {STAFF.includes(user.role ?? '') && <RoleBadge role={user.role!} />}
      <StaffBadges badges={user.tourneyBadges} onOpen={openSeries} />
      {chName && (
        <span className="badge" title="Clone Hero in-game name">
          <Icon name="gamepad" size={12} />
          In-game: {chName}
        </span>
      )}
      <span className="muted profile-joined">
        joined {monthYear(user.memberSince)}
        {charter?.lastUpload && ` · last upload ${monthYear(charter.lastUpload)}`}
      </span>
    </div>
  );
}
