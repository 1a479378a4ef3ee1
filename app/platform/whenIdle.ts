/**
 * Runs `task` once the first screen has settled: after `delayMs`, at the browser's next idle moment.
 * Returns a cancel function. Used for work the first screen does not need (the closed side menu, the
 * other tabs' code), so it never competes with the screen's own start.
 */
export function whenIdle(task: () => void, delayMs = 5000): () => void {
  let idle: number | undefined;
  const ric = typeof requestIdleCallback === 'function' ? requestIdleCallback : undefined;
  const timer = setTimeout(() => {
    if (ric) idle = ric(task, { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
