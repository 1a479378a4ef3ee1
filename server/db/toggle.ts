// The switch behind every favourite and group membership: one call adds, the next removes.
import type { Db } from './index';

/**
 * Adds the row when it is absent, removes it when it is present; true when it was added.
 * The insert is tried first: an insert running at the same time makes this one wait for it and then
 * find its row, so two taps at once act as one after the other (one adds, the other removes) on
 * both databases. Deleting first would let both taps see no row and both report "added".
 * Each step is one statement; a row removed between them by another tap means starting over.
 */
export async function toggleRow(db: Db, step: { add: (db: Db) => Promise<boolean>; remove: (db: Db) => Promise<boolean> }): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    if (await step.add(db)) return true;
    if (await step.remove(db)) return false;
    if (attempt === 20) throw new Error('toggle kept racing with other requests');
  }
}
