/** The viewer frame for a picture of w × h pixels: 90 % of the window width, at most 60 % of its height. */
export function frameSize(w: number, h: number, windowWidth: number, windowHeight: number): { width: number; height: number } | undefined {
  if (!(w > 0) || !(h > 0)) return undefined;
  const r = w / h;
  let width = 0.9 * windowWidth;
  let height = width / r;
  if (height > 0.6 * windowHeight) {
    height = 0.6 * windowHeight;
    width = height * r;
  }
  return { width, height };
}

/** The position `step` away from the picture with this id, wrapping around the album. */
export function stepIndex(ids: readonly unknown[], id: unknown, step: 1 | -1): number {
  const n = ids.length;
  if (n === 0) return -1;
  const p = ids.indexOf(id);
  return (p + step + n) % n;
}
