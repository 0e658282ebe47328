/**
 * Runs `work` once the page is idle (after `timeoutMs` at the latest, when
 * it never is); the returned function calls it off. Where the browser cannot
 * tell idle time, `work` runs after a short pause.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
}
