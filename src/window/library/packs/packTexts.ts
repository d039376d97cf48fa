/*
 * Turns the state of pack work into the sentences and the bar value the window shows. Progress
 * records become a line and a number from 0 to 100, found charts become a summary, and install
 * outcomes become a closing line. Nothing is kept between calls; each result depends on the
 * arguments and the number format of the locale.
 */
import type { PackChart, PackChartOutcome, PackProgress } from '../../../shared/records/packs';
import type { SaveAs } from '../../../shared/settings';
import { countNoun } from '../../shell/kit';

/**
 * Callers check that `total` is above 0 first, since 0 / 0 would print NaN%. Rounding down holds
 * 100% back until the work is complete: 199 of 200 gives 99%.
 */
const percent = (done: number, total: number) => `${Math.min(100, Math.floor((done / total) * 100))}%`;

/** The line under the bar while a pack is read or installed. */
export function progressLine(name: string, progress: PackProgress | null): string {
  if (progress === null) return `Opening ${name}…`;
  const { stage, done, total } = progress;
  switch (stage) {
    case 'receiving':
      return total > 0 ? `Taking in ${name}… ${percent(done, total)}` : `Taking in ${name}…`;
    case 'unpacking':
      return total > 0 ? `Unpacking ${name}… ${percent(done, total)}` : `Unpacking ${name}…`;
    case 'checking':
      return total > 0
        ? `Checking ${done.toLocaleString()} of ${countNoun(total, 'chart')}…`
        : 'Looking for charts…';
    case 'installing':
      // With a name, `done` counts the charts before the current one, so 2 done of 5 reads
      // "Installing 3 of 5"; without a name the line gives the count reached.
      return progress.name
        ? `Installing ${(done + 1).toLocaleString()} of ${total.toLocaleString()}: ${progress.name}`
        : `Installed ${countNoun(done, 'chart')}.`;
  }
}

/** How far along the bar is, 0 to 100; null while nothing can be counted. */
export function progressValue(progress: PackProgress | null): number | null {
  // A total of 0 counts as unknown, which also avoids dividing by zero.
  if (progress === null || progress.total <= 0) return null;
  return Math.min(100, Math.round((progress.done / progress.total) * 100));
}

/** "5 charts found · 1 you already have · 1 won't play" */
export function findingsLine(charts: readonly PackChart[]): string {
  const parts = [`${countNoun(charts.length, 'chart')} found`];
  // The groups may overlap: an owned chart that is also bad is counted in both.
  const owned = charts.filter((chart) => chart.owned !== null).length;
  const bad = charts.filter((chart) => chart.level === 'bad').length;
  const warn = charts.filter((chart) => chart.level === 'warn').length;
  if (owned > 0) parts.push(`${owned.toLocaleString()} you already have`);
  if (bad > 0) parts.push(`${bad.toLocaleString()} won't play`);
  if (warn > 0) parts.push(`${warn.toLocaleString()} ${warn === 1 ? 'needs' : 'need'} a fix`);
  return parts.join(' · ');
}

export const saveFormLine = (saveAs: SaveAs) =>
  saveAs === 'sng'
    ? 'Saved as .sng files, named by your naming pattern in Settings.'
    : 'Saved as song folders, named by your naming pattern in Settings.';

/** Why a chart the user left unticked was not installed. */
export function skippedReason(chart: PackChart): string {
  // Owning is tested first, so an owned chart that also won't play is reported as owned.
  if (chart.owned !== null) return 'you already have it';
  if (chart.level === 'bad') return "it won't play";
  return 'you left it unticked';
}

export function doneLine(outcomes: readonly PackChartOutcome[]): string {
  const installed = outcomes.filter((outcome) => outcome.status === 'installed').length;
  if (installed === 0) return 'Nothing new was installed.';
  return `Installed ${countNoun(installed, 'chart')} into your songs folder.`;
}
