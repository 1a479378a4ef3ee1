// In a browser the choice is read synchronously, so the first drawing is already in the right theme
// (index.html paints the page's own background from the same key before any script of the app runs).
import type { AppearanceChoice } from './appearance';

const KEY = 'appearance';

export function initialChoice(): AppearanceChoice | undefined {
  try {
    const v = window.localStorage.getItem(KEY);
    return v === 'light' || v === 'dark' || v === 'system' ? v : 'system';
  } catch {
    return 'system';
  }
}

/** The page's background follows at once (what shows behind the app while it is drawing). */
export function rememberChoice(choice: AppearanceChoice): void {
  document.documentElement.dataset.appearance = choice;
}
