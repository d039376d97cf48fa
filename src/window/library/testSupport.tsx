/** Component-test helpers: a page drawn with a memory bridge and a chosen live activity. */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState } from '../../shared/records/library';
import { createMemorySv, type MemoryHandlers } from '../bridge/memorySv';
import { ConfirmHost, SvContext } from '../shell/kit';
import { ActivityContext, type Activity } from './activity';

export function chart(md5Digit: string, fields: Partial<ChartInfo> = {}): ChartInfo {
  return {
    md5: md5Digit.repeat(32).slice(0, 32),
    sha256: 'e'.repeat(64),
    size: 5 * 1048576,
    name: `Song ${md5Digit}`,
    artist: `Artist ${md5Digit}`,
    charter: `Charter ${md5Digit}`,
    album: '',
    year: '',
    genre: '',
    hasVideo: false,
    hasArt: false,
    ...fields,
  };
}

export function library(fields: Partial<LibraryState> = {}): LibraryState {
  return {
    status: 'ready',
    folder: '/songs',
    scanned: 0,
    owned: {},
    updates: [],
    checkedAt: null,
    ...fields,
  };
}

export function activity(dl: DownloadProgress[] = [], lib: LibraryState | null = null): Activity {
  return { dl: Object.fromEntries(dl.map((p) => [p.md5, p])), lib, up: {}, clearUploads: () => {} };
}

/** Draws `ui` with a memory bridge answered by `handlers`, and a `ConfirmHost` for questions. */
export function renderWith(ui: ReactElement, live: Activity, handlers: Partial<MemoryHandlers> = {}) {
  const { sv } = createMemorySv(handlers);
  const wrap = (inner: ReactElement, now: Activity) => (
    <SvContext.Provider value={sv}>
      <ActivityContext.Provider value={now}>
        {inner}
        <ConfirmHost />
      </ActivityContext.Provider>
    </SvContext.Provider>
  );
  const result = render(wrap(ui, live));
  return { ...result, sv, update: (next: ReactElement, now: Activity) => result.rerender(wrap(next, now)) };
}

/**
 * jsdom lays nothing out, so a virtual list would see a box of height 0 and draw no rows; this
 * gives every element a client height of `pixels` while the tests of a file run.
 */
export function giveListsHeight(pixels: number): { restore(): void } {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => pixels });
  return {
    restore() {
      if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
    },
  };
}
