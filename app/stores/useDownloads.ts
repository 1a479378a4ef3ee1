// The list of the member's downloads, kept on the device under `downloads`: the one place that says what
// is downloaded, where its files are and how far it has got. Progress while a file arrives is kept
// apart and never stored (it changes many times a second).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { isRecord, num, text, type Rec } from '../services/records';

export type DownloadKind = 'video' | 'article';
/** queued → downloading → done; waiting-wifi while Wi-Fi only is asked on a mobile network; failed keeps its message. */
export type DownloadState = 'queued' | 'waiting-wifi' | 'downloading' | 'done' | 'failed';
export type DownloadFile = { url: string; localUri?: string; bytes?: number };

export type DownloadEntry = {
  /** `${kind}-${id}` */
  key: string;
  kind: DownloadKind;
  id: number;
  title: string;
  /** The record the screen shows (texts, addresses), so it opens with no network. */
  record: Rec;
  files: DownloadFile[];
  state: DownloadState;
  /** Bytes kept on the device, once done. */
  size: number;
  addedAt: number;
  error?: string;
};

export const DOWNLOADS_KEY = 'downloads';

export const downloadKey = (kind: DownloadKind, id: number) => `${kind}-${id}`;

type DownloadsStore = {
  entries: DownloadEntry[];
  hydrated: boolean;
  put: (entry: DownloadEntry) => void;
  patch: (key: string, change: Partial<DownloadEntry>) => void;
  drop: (key: string) => void;
};

const STATES: DownloadState[] = ['queued', 'waiting-wifi', 'downloading', 'done', 'failed'];

/** A stored entry as it was written, or null when it is not one (damaged storage, older shape). */
export function entryOf(v: unknown): DownloadEntry | null {
  if (!isRecord(v)) return null;
  const kind = v.kind === 'video' || v.kind === 'article' ? v.kind : null;
  const id = num(v.id);
  const state = STATES.find((s) => s === v.state);
  if (!kind || id === undefined || !state) return null;
  const files = (Array.isArray(v.files) ? v.files : [])
    .filter(isRecord)
    .filter((f) => typeof f.url === 'string' && f.url !== '')
    .map((f) => ({
      url: f.url as string,
      localUri: typeof f.localUri === 'string' ? f.localUri : undefined,
      bytes: num(f.bytes),
    }));
  return {
    key: downloadKey(kind, id),
    kind,
    id,
    title: text(v.title),
    record: isRecord(v.record) ? v.record : {},
    files,
    state,
    size: num(v.size) ?? 0,
    addedAt: num(v.addedAt) ?? 0,
    error: typeof v.error === 'string' ? v.error : undefined,
  };
}

export const useDownloadList = create<DownloadsStore>()(
  persist(
    (set) => ({
      entries: [],
      hydrated: false,
      put: (entry) => set((s) => ({ entries: [entry, ...s.entries.filter((e) => e.key !== entry.key)] })),
      patch: (key, change) => set((s) => ({ entries: s.entries.map((e) => (e.key === key ? { ...e, ...change } : e)) })),
      drop: (key) => set((s) => ({ entries: s.entries.filter((e) => e.key !== key) })),
    }),
    {
      name: DOWNLOADS_KEY,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (s) => ({ entries: s.entries }),
      merge: (saved, current) => {
        const list = isRecord(saved) && Array.isArray(saved.entries) ? saved.entries : [];
        const entries = list.map(entryOf).filter((e): e is DownloadEntry => e !== null);
        // One entry per key, the first kept.
        const seen = new Set<string>();
        return { ...current, entries: entries.filter((e) => !seen.has(e.key) && !!seen.add(e.key)) };
      },
      onRehydrateStorage: () => () => useDownloadList.setState({ hydrated: true }),
    },
  ),
);

export type Progress = { received: number; total: number };

/** Bytes received so far per download key, only while downloading. */
export const useDownloadProgress = create<{ byKey: Record<string, Progress> }>()(() => ({ byKey: {} }));
