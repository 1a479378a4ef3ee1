// The Media tab's tag filter, shared app-wide and kept in memory only (a new launch starts with none).
import { create } from 'zustand';

type MediaState = {
  /** The selected tag's id as received; 0 means no tag. */
  selectedTags: number;
  setSelectedTags: (value: number) => void;
};

export const useMediaStore = create<MediaState>((set) => ({
  selectedTags: 0,
  setSelectedTags: (value) => set({ selectedTags: value }),
}));
