/**
 * Resolves once the page has painted its first content, so that what is fetched then does not hold up
 * that paint; at the latest after `limitMs` (a page opened in the background paints nothing for a while).
 * Where the browser does not time paints (test DOMs), at once.
 */
export function afterFirstPaint(limitMs = 1000): Promise<void> {
  if (hasPainted()) return Promise.resolve();
  return (painted ??= new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      done();
    });
    const timer = setTimeout(() => done(), limitMs);
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
  }));
}

let painted: Promise<void> | null = null;

/** Whether the first paint is behind us (always, where the browser does not time paints). */
export function hasPainted(): boolean {
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!types?.includes('paint')) return true;
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}
