/**
 * Run in the main window's page after every load. It keeps the page's long tasks (over 50 ms, as
 * the engine reports them, including those from before it started) in `window.__svLong`, which the
 * diagnostics read. Everything is wrapped so a page without the API simply has no figures.
 */
export const LONG_TASK_OBSERVER_SCRIPT = `(() => {
  try {
    if (window.__svLong) return;
    const record = { count: 0, worst: 0, total: 0 };
    window.__svLong = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.count += 1;
        record.total += entry.duration;
        if (entry.duration > record.worst) record.worst = entry.duration;
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;
