/** What the report measures inside the main window's page. */
export interface PageMeasures {
  idleFps: number;
  /** Null when the page is too short to scroll. */
  scrollFps: number | null;
  long: { count: number; worst: number; total: number } | null;
  width: number;
  height: number;
  pixelRatio: number;
  fragment: string;
  images: number;
  imagePixels: number;
  elements: number;
  /** Bytes of script heap in use, where the engine tells it. */
  heapUsed: number | null;
}

/**
 * Runs in the page: frames counted for 2 s still, then for 2.5 s while the main area scrolls
 * 120 px every 16 ms (turning at either end) when it is more than 200 px taller than its view.
 */
export const PAGE_MEASURES_SCRIPT = `(async () => {
  const countFrames = (ms) => new Promise((resolve) => {
    let frames = 0;
    const end = performance.now() + ms;
    const step = (now) => {
      if (now >= end) return resolve(frames / (ms / 1000));
      frames += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const idleFps = await countFrames(2000);
  const area = document.querySelector('main') || document.scrollingElement;
  let scrollFps = null;
  if (area && area.scrollHeight - area.clientHeight > 200) {
    const start = area.scrollTop;
    let down = true;
    const timer = setInterval(() => {
      if (down && area.scrollTop + area.clientHeight >= area.scrollHeight - 5) down = false;
      else if (!down && area.scrollTop <= 5) down = true;
      area.scrollTop += down ? 120 : -120;
    }, 16);
    scrollFps = await countFrames(2500);
    clearInterval(timer);
    area.scrollTop = start;
  }
  const images = [...document.images];
  const memory = performance.memory;
  return {
    idleFps,
    scrollFps,
    long: window.__svLong ? { ...window.__svLong } : null,
    width: innerWidth,
    height: innerHeight,
    pixelRatio: devicePixelRatio,
    fragment: location.hash || '#browse',
    images: images.length,
    imagePixels: images.reduce((sum, image) => sum + image.naturalWidth * image.naturalHeight, 0),
    elements: document.getElementsByTagName('*').length,
    heapUsed: memory ? memory.usedJSHeapSize : null,
  };
})()`;
