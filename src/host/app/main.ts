// Songvane's entry point. Kept small so the moment the host's code began is taken before the rest
// of the program loads (the start-up log counts from here), and so the browser, the slowest part
// of a start, starts while the rest loads.
import { startMainWindowEarly } from './browserEarly';

const startedAt = performance.now();
const uptimeAtStart = Math.max(0, Math.round(process.uptime() * 1000));

const headStart = await startMainWindowEarly(process.env);
const { run } = await import('./run');
await run({ startedAt, uptimeAtStart, headStart });
