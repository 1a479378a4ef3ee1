// The media choices of the settings, each kept on the device under `media-settings`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type MediaChoice = 'autoplay' | 'wifiOnly' | 'autoDelete';

type MediaSettingsState = Record<MediaChoice, boolean> & { set: (choice: MediaChoice, on: boolean) => void };

export const MEDIA_SETTINGS_KEY = 'media-settings';

export const useMediaSettings = create<MediaSettingsState>()(
  persist(
    (set) => ({
      autoplay: false,
      wifiOnly: false,
      autoDelete: false,
      set: (choice, on) => {
        set({ [choice]: on } as Pick<MediaSettingsState, MediaChoice>);
      },
    }),
    {
      name: MEDIA_SETTINGS_KEY,
      storage: createJSONStorage(() => AsyncStorage),
      // Only the three flags, and only when they are flags: a damaged value gives the defaults.
      partialize: (s) => ({ autoplay: s.autoplay, wifiOnly: s.wifiOnly, autoDelete: s.autoDelete }),
      merge: (saved, current) => {
        const v = (saved ?? {}) as Partial<Record<MediaChoice, unknown>>;
        const flag = (k: MediaChoice) => (typeof v[k] === 'boolean' ? (v[k] as boolean) : current[k]);
        return { ...current, autoplay: flag('autoplay'), wifiOnly: flag('wifiOnly'), autoDelete: flag('autoDelete') };
      },
    },
  ),
);

/** True once the stored choices are read: a player started before would miss "Lecture automatique". */
export function useMediaSettingsLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => useMediaSettings.persist.hasHydrated());
  useEffect(() => {
    if (useMediaSettings.persist.hasHydrated()) {
      setLoaded(true);
      return undefined;
    }
    return useMediaSettings.persist.onFinishHydration(() => setLoaded(true));
  }, []);
  return loaded;
}
