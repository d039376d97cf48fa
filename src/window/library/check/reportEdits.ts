import type { HealthReport } from '../../../shared/records/health';

/** The report without these paths: their issues go, their copies leave their groups, and groups of one go. */
export function withoutPaths(report: HealthReport, paths: readonly string[]): HealthReport {
  const gone = new Set(paths);
  return {
    ...report,
    issues: report.issues.filter((issue) => !gone.has(issue.path)),
    dupes: report.dupes
      .map((group) => ({ ...group, copies: group.copies.filter((copy) => !gone.has(copy.path)) }))
      .filter((group) => group.copies.length > 1),
  };
}

/** Every copy but the newest of each group. */
export function olderCopies(report: HealthReport): string[] {
  return report.dupes.flatMap((group) => group.copies.slice(1).map((copy) => copy.path));
}
