/**
 * The gallery pattern: items taken six at a time, each group giving three rows — items 1–2, item 3,
 * items 4–6. Near the end a row holds what remains, so it may be shorter than its pattern or empty.
 */
export function patternRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 6) {
    rows.push(items.slice(i, i + 2), items.slice(i + 2, i + 3), items.slice(i + 3, i + 6));
  }
  return rows;
}
