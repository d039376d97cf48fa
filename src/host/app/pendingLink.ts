import type { DeepLink } from '../../shared/deepLink';
import type { ShellWindow } from '../shell/shell';
import { firstDeepLink } from './deepLink';

/** The one link waiting for the window to ask for it; once taken, links go to the window as events. */
export class PendingLink {
  private link: DeepLink | null = null;
  private taken = false;

  /** A newer link replaces an older one that nobody took. */
  offer(link: DeepLink): void {
    this.link = link;
  }

  take(): DeepLink | null {
    const link = this.link;
    this.link = null;
    this.taken = true;
    return link;
  }

  get windowHasTaken(): boolean {
    return this.taken;
  }
}

export interface SecondInstanceTarget {
  mainWindow(): ShellWindow | null;
  sendOpenLink(link: DeepLink): void;
}

/** A second launch brings the running window forward and hands over its link, if it carried one. */
export function handleSecondInstance(
  args: readonly string[],
  pending: PendingLink,
  target: SecondInstanceTarget,
): void {
  const window = target.mainWindow();
  const windowAlive = window !== null && !window.isDestroyed();
  if (windowAlive) {
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }
  const link = firstDeepLink(args);
  if (!link) return;
  if (pending.windowHasTaken && windowAlive) target.sendOpenLink(link);
  else pending.offer(link);
}
