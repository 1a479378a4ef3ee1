// On a phone the stored choice is read at start, while the splash screen is up.
import type { AppearanceChoice } from './appearance';

export function initialChoice(): AppearanceChoice | undefined {
  return undefined;
}

export function rememberChoice(choice: AppearanceChoice): void {
  void choice;
}
