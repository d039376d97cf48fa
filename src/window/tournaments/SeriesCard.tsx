/*
 * Draws a tournament series as one large button that opens the series page through the navigation
 * context. It shows the tag, name, owner and staff count. The badge appears only when the caller
 * passes one, with an extra style when that badge marks the owner.
 */
import { useContext } from 'react';
import { countNoun, Icon, NavigationContext } from '../shell/kit';
import type { SeriesSummary, TourneyBadge } from './records';

export function SeriesCard({ series, badge }: { series: SeriesSummary; badge?: TourneyBadge }) {
  const { openSeries } = useContext(NavigationContext);
  return (
    <button type="button" className="card-button tourney-card series-card" onClick={() => openSeries(series.id)}>
      <span className="series-card-tag">{series.tag}</span>
      <span className="tourney-card-body">
        <strong className="tourney-card-name">{series.name}</strong>
        <span className="muted tourney-card-facts">
          {series.owner ? `Run by ${series.owner}` : 'No owner'} ·{' '}
          {countNoun(series.staffCount, 'staff member')}
        </span>
      </span>
      {badge && (
        <span className={`badge staff-badge${badge.owner ? ' staff-badge-owner' : ''}`}>
          <Icon name="trophy" size={12} />
          {badge.label}
        </span>
      )}
    </button>
  );
}
