/** Set by the service's website when it hosts the window side as one of its pages. */
export function isWebMode(): boolean {
  return Boolean((window as { svWeb?: unknown }).svWeb);
}

const TOUCH_AGENT = /android|iphone|ipad|ipod|mobile|silk|kindle/i;

/** Phones and tablets, including iPads that call themselves Macintosh. */
export function isTouchDevice(userAgent: string, maxTouchPoints: number): boolean {
  return TOUCH_AGENT.test(userAgent) || (userAgent.includes('Macintosh') && maxTouchPoints > 1);
}

/** Web mode on a phone or tablet: no downloads, no saved path pictures, no pop-out windows. */
export function isTouchWebMode(): boolean {
  return isWebMode() && isTouchDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}
