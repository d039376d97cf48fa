import { setFlagsFromString } from 'node:v8';

// By default V8 lets the heap grow to several times what is live before it collects the old
// generation again: a scan of 100,000 charts, some 60 MB live, left the host holding 350 MB. A
// program that mostly sits in the background should give memory back instead; with a small growing
// factor the peak stayed near 230 MB for a scan a few tenths slower. V8 reads the factor at every
// collection, so setting it once the program runs takes effect.
const HEAP_GROWING_PERCENT = 20;

/** Called first thing at start-up. */
export function keepHeapSmall(): void {
  setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
}
