// Songvane's entry point. Kept tiny so the moment the host's code began is taken before the rest
// of the program loads; the start-up log counts from here.
const startedAt = performance.now();
const uptimeAtStart = Math.max(0, Math.round(process.uptime() * 1000));

const { run } = await import('./run');
await run({ startedAt, uptimeAtStart });

export {};
