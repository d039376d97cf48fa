import type { ShellWindow } from '../shell/shell';
import { LONG_TASK_OBSERVER_SCRIPT } from './longTaskObserver';

export interface MainWindowNoticeTargets {
  problems: { add(text: string): void };
  /** In self-test mode the page's errors and warnings go to standard output too. */
  echo: ((line: string) => void) | null;
}

/** The page's own troubles end up in the recent problems list, for the diagnostics report. */
export function watchMainWindow(window: ShellWindow, { problems, echo }: MainWindowNoticeTargets): void {
  window.on('console', ({ level, text }) => {
    if (level === 'error') problems.add(`window error: ${text}`);
    echo?.(`window ${level}: ${text}`);
  });
  window.on('crashed', ({ reason }) => problems.add(`window crashed: ${reason}`));
  window.on('unresponsive', () => problems.add('Windows marked the window as not responding'));
  window.on('page-loaded', () => {
    window.evaluate(LONG_TASK_OBSERVER_SCRIPT).catch(() => {});
  });
}
