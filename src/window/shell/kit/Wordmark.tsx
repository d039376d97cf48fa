/**
 * Draws the app's name as a picture addressed relative to this module.
 */
const WORDMARK = new URL('./wordmark.png', import.meta.url).href;

export function Wordmark({ height = 28 }: { height?: number }) {
  return <img className="wordmark" src={WORDMARK} alt="Songvane" height={height} />;
}
