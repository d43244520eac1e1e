// The page itself draws the app's name as plain HTML at first paint, long before the script
// starts on a slow phone; the splash's minimum counts from then, not from its own mount.
// Read at load: React's first render replaces that HTML.
const pageDrewSplash = typeof document !== 'undefined' && document.getElementById('static-splash') !== null;

export function splashShownFor(): number {
  if (!pageDrewSplash || typeof performance.getEntriesByType !== 'function') return 0;
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
