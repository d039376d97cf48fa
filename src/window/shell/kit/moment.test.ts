/*
 * Checks how service times are read and how moments are worded. The presence cases pass a fixed
 * `now`, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatMoment, parseServerTime, presenceLine } from './moment';

describe('parseServerTime', () => {
  it('reads the text as a moment in UTC', () => {
    expect(parseServerTime('2025-03-04 21:05:09')?.toISOString()).toBe('2025-03-04T21:05:09.000Z');
  });

  // The last text fits the digit pattern and would roll over into a later date; comparing the date
  // with the text refuses it. The first is a real moment, but not in the service's form.
  it.each(['2025-03-04T21:05:09Z', '2025-03-04', '', 'yesterday', '2025-13-45 99:99:99'])(
    'refuses %j',
    (text) => {
      expect(parseServerTime(text)).toBeNull();
    },
  );
});

describe('presenceLine', () => {
  const now = Date.parse('2025-06-10T12:00:00Z');
  const minutesAgo = (minutes: number) => new Date(now - minutes * 60000).toISOString();

  // The rows sit at the unit borders. Zero minutes is raised to 1, 150 minutes is 2.5 hours and
  // rounds to 3, and 43199 minutes rounds to 30 days, one minute before the wording changes.
  it.each([
    [undefined, 'Not seen yet'],
    [null, 'Not seen yet'],
    [minutesAgo(0), 'Active 1 min ago'],
    [minutesAgo(59), 'Active 59 min ago'],
    [minutesAgo(60), 'Active 1 h ago'],
    [minutesAgo(150), 'Active 3 h ago'],
    [minutesAgo(1440), 'Active 1 day ago'],
    [minutesAgo(1440 * 3), 'Active 3 days ago'],
    [minutesAgo(43199), 'Active 30 days ago'],
    [minutesAgo(43200), 'Active over a month ago'],
  ])('%s gives "%s"', (lastSeen, text) => {
    expect(presenceLine(lastSeen, now)).toBe(text);
  });

  it('reads the service time form as UTC too', () => {
    expect(presenceLine('2025-06-10 11:30:00', now)).toBe('Active 30 min ago');
  });
});

describe('formatMoment', () => {
  it('names the weekday, month, day, hour and minute in two digits', () => {
    // Both texts use the zone and locale of the machine running the test.
    const text = formatMoment('2025-03-04T21:05:00Z');
    const expected = new Date('2025-03-04T21:05:00Z').toLocaleString(undefined, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(text).toBe(expected);
    expect(text).toMatch(/05/);
  });

  it('gives nothing for text that is no moment', () => {
    expect(formatMoment('soon')).toBe('');
  });
});
