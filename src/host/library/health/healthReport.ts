import type { DuplicateGroup, HealthIssue } from '../../../shared/records/health';
import type { ChartHealth } from '../../songfiles';

/** One chart's outcome, in scan order. */
export interface CheckedChart {
  path: string;
  health: ChartHealth;
  modified: number;
}

// The user's own language decides the order of names.
const collator = new Intl.Collator();
const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/** Charts with problems: every `bad` one before every `warn` one, each by name. */
export function healthIssues(charts: readonly CheckedChart[]): HealthIssue[] {
  const bad: HealthIssue[] = [];
  const warn: HealthIssue[] = [];
  for (const { path, health, modified } of charts) {
    if (health.level === 'ok') continue;
    const { name, artist, level, problems } = health;
    (level === 'bad' ? bad : warn).push({ path, name, artist, level, problems, modified });
  }
  return [...bad.sort(byName), ...warn.sort(byName)];
}

/**
 * The same notes in more than one place. Only the fingerprint counts, so one song charted twice,
 * or saved with other audio, is never a duplicate of the other; a chart without readable notes has
 * no fingerprint and joins no group.
 */
export function duplicateGroups(charts: readonly CheckedChart[]): DuplicateGroup[] {
  const byFingerprint = new Map<string, CheckedChart[]>();
  for (const chart of charts) {
    const { md5 } = chart.health;
    if (md5 === '') continue;
    const copies = byFingerprint.get(md5);
    if (copies) copies.push(chart);
    else byFingerprint.set(md5, [chart]);
  }
  const groups: DuplicateGroup[] = [];
  for (const copies of byFingerprint.values()) {
    if (copies.length < 2) continue;
    const { name, artist } = copies[0].health;
    groups.push({
      name,
      artist,
      copies: copies
        .map(({ path, health, modified }) => ({ path, charter: health.charter, modified }))
        .sort((a, b) => b.modified - a.modified),
    });
  }
  return groups.sort(byName);
}
