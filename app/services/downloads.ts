// Runs the member's downloads: one at a time, waiting for Wi-Fi when "Téléchargement via WI-FI" is on
// and the connection is a mobile one, removing a watched video when asked to. The list itself lives
// in the downloads store; screens use the hooks at the end of this file.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useShallow } from 'zustand/react/shallow';

import { networkTypeKnown, playableUri, removeFile, saveFile } from '../platform/downloadFiles';
import { downloadKey, useDownloadList, useDownloadProgress, type DownloadEntry, type DownloadKind, type DownloadState, type Progress } from '../stores/useDownloads';
import { useMediaSettings } from '../stores/useMediaSettings';
import { devLog } from './log';
import type { Rec } from './records';

type Network = { connected: boolean | null; cellular: boolean };
let network: Network = { connected: null, cellular: false };
const running = new Map<string, AbortController>();
let started = false;

const list = () => useDownloadList.getState();
const find = (key: string) => list().entries.find((e) => e.key === key);

function setProgress(key: string, p: Progress | null) {
  useDownloadProgress.setState((s) => {
    const byKey = { ...s.byKey };
    if (p) byKey[key] = p;
    else delete byKey[key];
    return { byKey };
  });
}

/** Whether downloads must wait now: Wi-Fi only is asked and the connection is known to be a mobile one. */
function mustWait(): boolean {
  return useMediaSettings.getState().wifiOnly && network.cellular;
}

/** Moves every entry to the state the network and the settings call for, and starts the next one. */
export function pump(): void {
  const { entries, hydrated, patch } = list();
  if (!hydrated) return;
  const wait = mustWait();
  for (const e of entries) {
    if (wait && e.state === 'downloading') {
      running.get(e.key)?.abort();
      patch(e.key, { state: 'waiting-wifi' });
    } else if (wait && e.state === 'queued') patch(e.key, { state: 'waiting-wifi' });
    else if (!wait && e.state === 'waiting-wifi') patch(e.key, { state: 'queued' });
  }
  if (running.size > 0 || network.connected === false) return;
  // The oldest waiting first.
  const next = [...list().entries].reverse().find((e) => e.state === 'queued');
  if (next) void run(next);
}

async function run(entry: DownloadEntry): Promise<void> {
  const control = new AbortController();
  running.set(entry.key, control);
  list().patch(entry.key, { state: 'downloading', error: undefined });
  const done: number[] = [];
  let lastShown = 0;
  try {
    const files = [];
    for (const [i, f] of entry.files.entries()) {
      const saved = await saveFile(`${entry.key}-${i}`, f.url, (received, total) => {
        // A few updates a second are enough for a percentage.
        const now = Date.now();
        if (now - lastShown < 200 && received < total) return;
        lastShown = now;
        const before = done.reduce((a, b) => a + b, 0);
        setProgress(entry.key, { received: before + received, total: total > 0 ? before + total : 0 });
      }, control.signal);
      done.push(saved.bytes);
      files.push({ ...f, localUri: saved.localUri, bytes: saved.bytes });
    }
    if (control.signal.aborted || !find(entry.key)) return;
    const textBytes = JSON.stringify(entry.record).length;
    list().patch(entry.key, { state: 'done', files, size: done.reduce((a, b) => a + b, 0) + textBytes });
  } catch (e) {
    // Stopped on purpose (removed, or waiting for Wi-Fi): whoever stopped it set the state.
    if (control.signal.aborted || !find(entry.key)) return;
    if (network.connected === false) {
      // The connection went away: it starts again when the connection is back.
      list().patch(entry.key, { state: 'queued' });
      return;
    }
    devLog.line('download failed', e instanceof Error ? e.message : String(e));
    const full = e instanceof Error && (e.name === 'QuotaExceededError' || /quota|no space|ENOSPC/i.test(e.message));
    list().patch(entry.key, { state: 'failed', error: full ? 'Plus assez de place sur cet appareil pour ce téléchargement.' : "Le téléchargement n'a pas abouti. Réessayez." });
  } finally {
    running.delete(entry.key);
    setProgress(entry.key, null);
    pump();
  }
}

export type DownloadRequest = { kind: DownloadKind; id: number; title: string; record: Rec; urls: string[] };
export type DownloadOutcome = 'queued' | 'offline' | 'already';

/** Adds a download (or tries a failed one again). Offline nothing is added: the member is told. */
export function requestDownload(item: DownloadRequest): DownloadOutcome {
  const key = downloadKey(item.kind, item.id);
  const existing = find(key);
  if (existing && existing.state !== 'failed') return 'already';
  if (network.connected === false) return 'offline';
  list().put({
    key,
    kind: item.kind,
    id: item.id,
    title: item.title,
    record: item.record,
    files: [...new Set(item.urls.filter((u) => u !== ''))].map((url) => ({ url })),
    state: 'queued',
    size: 0,
    addedAt: Date.now(),
  });
  pump();
  return 'queued';
}

/** Removes a download and its files. */
export async function removeDownload(key: string): Promise<void> {
  const entry = find(key);
  running.get(key)?.abort();
  list().drop(key);
  if (!entry) return;
  for (const f of entry.files) {
    await removeFile(f.url, f.localUri).catch((e: unknown) => devLog.line('download not removed', e instanceof Error ? e.message : String(e)));
  }
}

/** A video watched to its end: removed when "Supprimer automatiquement les téléchargements déja lus" is on. */
export async function videoWatched(id: number | undefined): Promise<void> {
  if (id === undefined || !useMediaSettings.getState().autoDelete) return;
  const entry = find(downloadKey('video', id));
  if (entry?.state === 'done') await removeDownload(entry.key);
}

/** What NetInfo reports; also how tests drive the network. */
export function networkChanged(state: Pick<NetInfoState, 'isConnected' | 'type'>): void {
  network = { connected: state.isConnected ?? null, cellular: state.type === 'cellular' };
  pump();
}

/** Starts following the network, the settings and the stored list (once, at start). */
export function startDownloads(): void {
  if (started) return;
  started = true;
  NetInfo.addEventListener(networkChanged);
  useMediaSettings.subscribe((s, before) => {
    if (s.wifiOnly !== before.wifiOnly) pump();
  });
  const resume = () => {
    // Downloads cut by the app's end start again from the beginning.
    for (const e of list().entries) if (e.state === 'downloading' && !running.has(e.key)) list().patch(e.key, { state: 'queued' });
    pump();
  };
  if (list().hydrated) resume();
  else {
    const stop = useDownloadList.subscribe((s) => {
      if (!s.hydrated) return;
      stop();
      resume();
    });
  }
}

/** Every download, newest first. */
export function useDownloads(): DownloadEntry[] {
  return useDownloadList((s) => s.entries);
}

export function useDownload(kind: DownloadKind, id: number | undefined): DownloadEntry | undefined {
  return useDownloadList((s) => (id === undefined ? undefined : s.entries.find((e) => e.key === downloadKey(kind, id))));
}

export function useDownloadProgressOf(key: string): Progress | undefined {
  return useDownloadProgress(useShallow((s) => s.byKey[key]));
}

/** The address a player or picture reads: the downloaded copy's when there is one. */
export function useLocalUri(url: string | undefined): string | undefined {
  const localUri = useDownloadList((s) => {
    if (!url) return undefined;
    for (const e of s.entries) {
      if (e.state !== 'done') continue;
      const f = e.files.find((x) => x.url === url);
      if (f) return f.localUri;
    }
    return undefined;
  });
  return url ? playableUri(url, localUri) : undefined;
}

/** Whether the Wi-Fi setting can act here (a browser may not say what the connection is). */
export function canTellMobileNetwork(): boolean {
  return networkTypeKnown();
}

/** Said where the Wi-Fi setting cannot act. */
export const WIFI_UNKNOWN = 'Ce navigateur n’indique pas s’il est sur un réseau mobile : les téléchargements partent sans attendre le Wi-Fi.';

/** "1,4 Mo", "820 ko" */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} ko`;
  const mb = bytes / (1024 * 1024);
  return `${(mb < 10 ? mb.toFixed(1) : Math.round(mb).toString()).replace('.', ',')} Mo`;
}

const STATE_TEXT: Record<Exclude<DownloadState, 'downloading'>, string> = {
  queued: 'En attente',
  'waiting-wifi': 'En attente du Wi-Fi',
  done: 'Téléchargé',
  failed: "Le téléchargement n'a pas abouti",
};

/** Where a download stands, in words; while it arrives, how far it has got. */
export function stateText(state: DownloadState, p: Progress | undefined): string {
  return state === 'downloading' ? progressText(p) : STATE_TEXT[state];
}

/** "Téléchargement… 42 %" while the size is known, "Téléchargement…" otherwise. */
export function progressText(p: Progress | undefined): string {
  if (!p || p.total <= 0) return 'Téléchargement…';
  return `Téléchargement… ${Math.min(100, Math.floor((p.received / p.total) * 100))} %`;
}
