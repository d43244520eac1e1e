// Runs work that can wait once the app has nothing more pressing to do (the first frames are
// drawn), yet within a bounded time; gives the way to call it off.
const LATEST_MS = 2000;

export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
