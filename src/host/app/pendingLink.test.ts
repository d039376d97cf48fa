/*
 * Follows a link from a second launch to one of its two ends: kept in `PendingLink` until the
 * window asks, or sent to the window as an event. Which one depends on whether `take` has been
 * called and whether the window is still alive. Each test starts with a fresh `PendingLink`, an
 * open memory window and an empty `sent` list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeepLink } from '../../shared/deepLink';
import { createMemoryShell, type MemoryWindow } from '../shell/memoryShell';
import { handleSecondInstance, PendingLink } from './pendingLink';

const A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

describe('second launches', () => {
  let pending: PendingLink;
  let window: MemoryWindow | null;
  let sent: DeepLink[];
  // `mainWindow` reads the variable at each call, so a test can close the window or set it to null
  // after this object was built.
  const target = { mainWindow: () => window, sendOpenLink: (link: DeepLink) => sent.push(link) };

  beforeEach(async () => {
    pending = new PendingLink();
    window = await createMemoryShell().createWindow({
      title: 'Songvane',
      width: 1200,
      height: 800,
      minWidth: 820,
      minHeight: 560,
      backgroundColor: '#f6f6f8',
      offscreen: false,
    });
    sent = [];
  });

  // The window is alive but has not called `take` yet, so both links are offered and B replaces A.
  // Taking empties the slot, hence the null from the second call.
  it('keeps only the later of two links sent before the window takes links', () => {
    handleSecondInstance(['songvane', `songvane://chart/${A}`], pending, target);
    handleSecondInstance(['songvane', `songvane://chart/${B}`], pending, target);
    expect(sent).toEqual([]);
    expect(pending.take()).toEqual({ chart: B });
    expect(pending.take()).toBeNull();
  });

  it('sends the link as an event once the window has taken links', () => {
    // Nothing is waiting, yet this call still marks the window as ready for events.
    pending.take();
    handleSecondInstance(['songvane', 'songvane://charter/Ann'], pending, target);
    expect(sent).toEqual([{ charter: 'Ann' }]);
    expect(pending.take()).toBeNull();
  });

  // Having taken once is not enough: the flag stays true after the window closes, so the live
  // window is checked as well. Otherwise the link would be sent where nobody receives it.
  it('keeps the link pending when the window that took links is gone', () => {
    pending.take();
    window!.close();
    handleSecondInstance([`songvane://chart/${A}`], pending, target);
    expect(sent).toEqual([]);
    expect(pending.take()).toEqual({ chart: A });
  });

  it('keeps the link pending before any window exists', () => {
    window = null;
    handleSecondInstance([`songvane://chart/${A}`], pending, target);
    expect(pending.take()).toEqual({ chart: A });
  });

  // `restore` comes first and only for a minimised window; the last test expects just `show` and
  // `focus`.
  it('restores a minimised window, shows and focuses it', () => {
    window!.minimize();
    handleSecondInstance(['songvane'], pending, target);
    expect(window!.calls.map((call) => call.op)).toEqual(['restore', 'show', 'focus']);
  });

  it('only brings the window forward when the launch carries no link', () => {
    // Offered beforehand so that a wrongly accepted `chart/short` would show up by replacing A.
    pending.offer({ chart: A });
    handleSecondInstance(['songvane', '--updated', 'songvane://chart/short'], pending, target);
    expect(window!.calls.map((call) => call.op)).toEqual(['show', 'focus']);
    expect(sent).toEqual([]);
    expect(pending.take()).toEqual({ chart: A });
  });
});
