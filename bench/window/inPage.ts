// Scripts that run inside the page, as texts: the bench's own functions do not survive the trip
// (the TypeScript loader adds helpers of its own to them).

/**
 * Stamps, by the page's clock, when the bridge message holding `mark` arrived (before the page's
 * own listener sees it) and when `count` elements matching `selector` were first on screen: the
 * first task after the frame that drew them.
 */
export function answerToPaint(mark: string, selector: string, count: number): string {
  return `(() => {
  const Native = window.WebSocket;
  const stamps = (window.__stamps = { answer: null, rows: null, painted: null });
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (stamps.answer === null && typeof event.data === 'string' && event.data.includes(${JSON.stringify(mark)}))
          stamps.answer = performance.now();
      });
    }
  };
  const watcher = new MutationObserver(() => {
    if (stamps.answer === null || stamps.rows !== null) return;
    if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
    stamps.rows = performance.now();
    watcher.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (stamps.painted = performance.now());
      channel.port2.postMessage(0);
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
})();`;
}

export interface ScrollRun {
  frames: number;
  ms: number;
  /** Frames that took longer than one and a half display frames. */
  slowFrames: number;
  longestFrameMs: number;
  scrolledPx: number;
  /** Rows in the document at the end, to show what the list draws. */
  rowsInDocument: number;
}

/**
 * Scrolls the box at `selector` by `pxPerMs` of the time each frame took, going back to the top at
 * the end, for `ms`, and reports what `requestAnimationFrame` saw.
 */
export function scrollFor(selector: string, rowSelector: string, pxPerMs: number, ms: number): string {
  return `new Promise((resolve) => {
  const box = document.querySelector(${JSON.stringify(selector)});
  const end = box.scrollHeight - box.clientHeight;
  const times = [];
  let scrolled = 0;
  const frame = (now) => {
    if (times.length > 0) {
      const step = (now - times[times.length - 1]) * ${pxPerMs};
      const next = box.scrollTop + step;
      box.scrollTop = next >= end ? 0 : next;
      scrolled += step;
    }
    times.push(now);
    if (now - times[0] < ${ms}) return requestAnimationFrame(frame);
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    resolve({
      frames: times.length - 1,
      ms: now - times[0],
      slowFrames: gaps.filter((gap) => gap > 25).length,
      longestFrameMs: Math.max(...gaps),
      scrolledPx: Math.round(scrolled),
      rowsInDocument: document.querySelectorAll(${JSON.stringify(rowSelector)}).length,
    });
  };
  requestAnimationFrame(frame);
})`;
}
