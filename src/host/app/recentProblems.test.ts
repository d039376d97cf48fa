/*
 * Checks the form of a line, the cut of long texts, the limit on lines and that the list is handed
 * out as a copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecentProblems } from './recentProblems';

describe('RecentProblems', () => {
  // Runs after a failed test too, so the fake clock of the first test cannot leak into the others.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the local time, two spaces and the text', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9));
    const problems = new RecentProblems();
    problems.add('server error 502 on GET /api/search');
    expect(problems.list()).toEqual([
      `${new Date(2026, 2, 5, 14, 7, 9).toLocaleTimeString()}  server error 502 on GET /api/search`,
    ]);
  });

  it('keeps only the first 300 characters of a text', () => {
    const problems = new RecentProblems();
    problems.add('a'.repeat(300) + 'b'.repeat(200));
    const [line] = problems.list();
    // Two spaces part the time from the text, so index 1 is the text alone.
    expect(line.split('  ')[1]).toBe('a'.repeat(300));
  });

  it('drops the oldest line when the 41st arrives', () => {
    const problems = new RecentProblems();
    // The 41st line pushes out problem 1, leaving 2 to 41.
    for (let i = 1; i <= 41; i++) problems.add(`problem ${i}`);
    const lines = problems.list();
    expect(lines).toHaveLength(40);
    expect(lines[0]).toMatch(/ {2}problem 2$/);
    expect(lines[39]).toMatch(/ {2}problem 41$/);
  });

  it('hands out a copy, so callers cannot change the list', () => {
    const problems = new RecentProblems();
    problems.add('one');
    problems.list().push('forged');
    expect(problems.list()).toHaveLength(1);
  });
});
