// The appearance the member chose, kept on the device, and the theme it gives: "system" follows the
// phone's or the browser's setting, and its changes while the app runs.
import { useColorScheme } from 'react-native';
import { create } from 'zustand';

import { getItem, setItem } from '../services/storage';
import { initialChoice, rememberChoice } from './appearanceStart';

export type Scheme = 'light' | 'dark';
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const APPEARANCE_KEY = 'appearance';

export function isChoice(v: unknown): v is AppearanceChoice {
  return v === 'system' || v === 'light' || v === 'dark';
}

type AppearanceState = {
  choice: AppearanceChoice;
  /** False until the stored choice has been read (a phone reads it at start, a browser at once). */
  ready: boolean;
  setChoice: (choice: AppearanceChoice) => void;
};

const start = initialChoice();

export const useAppearance = create<AppearanceState>((set) => ({
  choice: start ?? 'system',
  ready: start !== undefined,
  setChoice: (choice) => {
    set({ choice, ready: true });
    rememberChoice(choice);
    void setItem(APPEARANCE_KEY, choice);
  },
}));

/** Reads the stored choice once; a missing or unknown value is the device's default. */
export async function loadAppearance(): Promise<void> {
  if (useAppearance.getState().ready) return;
  const v = await getItem(APPEARANCE_KEY);
  useAppearance.setState({ choice: isChoice(v) ? v : 'system', ready: true });
}

/** The theme in use. */
export function useScheme(): Scheme {
  const choice = useAppearance((s) => s.choice);
  const system = useColorScheme();
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}
