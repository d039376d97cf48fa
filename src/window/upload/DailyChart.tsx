/*
 * Draws daily download counts as a bar chart of the last 30 days. lastThirtyDays first turns the
 * sparse statistics into one entry per day, and the chart scales those entries to the largest.
 * Days are UTC throughout, both when counted and when labelled, so the viewer's time zone cannot
 * shift a bar to a neighbouring date.
 */
import { useState } from 'react';

const DAYS = 30;
/**
 * One day in milliseconds; UTC days all have this length, so plain subtraction steps through the
 * calendar.
 */
const DAY = 24 * 60 * 60_000;

export interface DayCount {
  /**
   * A UTC date as YYYY-MM-DD; it must match the keys built below or the count is missed.
   */
  day: string;
  n: number;
}

/** The 30 UTC calendar days ending today, each with its count from the statistics (0 when absent). */
export function lastThirtyDays(daily: readonly DayCount[], now = Date.now()): DayCount[] {
  const counts = new Map(daily.map((entry) => [entry.day, entry.n]));
  // Rounds down to midnight UTC, since the epoch itself began at midnight.
  const today = Math.floor(now / DAY) * DAY;
  return Array.from({ length: DAYS }, (_, i) => {
    // Oldest first: index 0 is 29 days ago and index 29 is today.
    const day = new Date(today - (DAYS - 1 - i) * DAY).toISOString().slice(0, 10);
    const n = counts.get(day);
    // Negative or non-numeric counts also become 0.
    return { day, n: typeof n === 'number' && n > 0 ? n : 0 };
  });
}

/**
 * Formatting in UTC matters: west of Greenwich, local time would show midnight UTC as the day
 * before.
 */
const shortDate = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

/** One bar a day, scaled to the busiest; each says its date and count on hover. */
export function DailyChart({ daily }: { daily: readonly DayCount[] }) {
  const days = lastThirtyDays(daily);
  // At least 1, so a month without downloads does not divide by zero. With a maximum of 20, a day
  // of 5 gets a bar of 25%; a day of 0 still gets the 3% minimum.
  const most = Math.max(1, ...days.map((day) => day.n));
  const [hovered, setHovered] = useState<DayCount | null>(null);
  const label = (day: DayCount) => `${shortDate(day.day)}: ${day.n.toLocaleString()}`;

  return (
    <figure className="daily-chart">
      <div className="daily-chart-readout" aria-hidden="true">
        {hovered ? label(hovered) : '\u00a0'}
      </div>
      <div className="daily-chart-plot">
        <div className="daily-chart-axis" aria-hidden="true">
          <span>{most.toLocaleString()}</span>
          <span>{Math.round(most / 2).toLocaleString()}</span>
          <span>0</span>
        </div>
        <div
          className="daily-chart-bars"
          role="img"
          aria-label="Downloads per day, last 30 days"
          onMouseLeave={() => setHovered(null)}
        >
          {days.map((day) => (
            <span
              key={day.day}
              className="daily-chart-slot"
              title={label(day)}
              onMouseEnter={() => setHovered(day)}
            >
              <span
                className={day.n === 0 ? 'daily-chart-bar daily-chart-zero' : 'daily-chart-bar'}
                style={{ height: `${Math.max(3, (100 * day.n) / most)}%` }}
              />
            </span>
          ))}
        </div>
      </div>
      <figcaption className="daily-chart-dates" aria-hidden="true">
        <span>{shortDate(days[0]!.day)}</span>
        <span>{shortDate(days[DAYS >> 1]!.day)}</span>
        <span>{shortDate(days[DAYS - 1]!.day)}</span>
      </figcaption>
    </figure>
  );
}
