/*
 * Splits a series' tournaments by status and renders a heading with cards for each group that has
 * entries. Announced tournaments go through `byStart`; the other groups keep the order the series
 * gives them.
 */
import type { SeriesDetail } from './records';
import { byStart } from './tournamentOrder';
import { TournamentCards } from './TournamentCard';

/** The series' tournaments by stage; a stage without any is left out. */
export function SeriesTournaments({ series, manager }: { series: SeriesDetail; manager: boolean }) {
  // Returns a new array, so whatever `byStart` does to its argument leaves the series' own list
  // alone.
  const of = (...statuses: string[]) => series.tournaments.filter((entry) => statuses.includes(entry.status));
  // The order here is the order on the page. Finished and cancelled tournaments share the last
  // section, in their original order.
  const sections = [
    { title: 'Live now', list: of('live') },
    { title: 'Upcoming', list: byStart(of('announced')) },
    { title: 'Drafts (only staff see these)', list: of('draft') },
    { title: 'Past tournaments', list: of('finished', 'cancelled') },
  ].filter((section) => section.list.length > 0);

  if (series.tournaments.length === 0)
    return (
      <p className="muted">
        {manager
          ? 'No tournaments yet. Create the first one; it stays a private draft until you announce it.'
          : 'No tournaments yet.'}
      </p>
    );
  return (
    <>
      {sections.map((section) => (
        <div key={section.title} className="series-stage stack stack-tight">
          <h3>{section.title}</h3>
          <TournamentCards tournaments={section.list} />
        </div>
      ))}
    </>
  );
}
