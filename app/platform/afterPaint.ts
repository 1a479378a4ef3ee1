/**
 * Runs `task` once the next frame has been painted: what a key or a tap changes on screen shows
 * first, and slower work (a list drawn again) starts after it instead of delaying that frame.
 */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
