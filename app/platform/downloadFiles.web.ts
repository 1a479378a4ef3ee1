// Downloads kept in a browser: whole replies in the Cache API under their own address; the service
// worker (scripts/sw.js) answers from there, ranges included, so a video plays with no network.
export type Saved = { localUri: string; bytes: number };
export type Progress = (received: number, total: number) => void;

/** The cache the service worker reads; the name is shared with scripts/sw.js. */
export const DOWNLOADS_CACHE = 'downloads-v1';

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Ce navigateur ne permet pas les téléchargements.');
  return caches;
}

export async function saveFile(name: string, url: string, onProgress: Progress, signal: AbortSignal): Promise<Saved> {
  void name;
  const store = cacheStorage();
  const reply = await fetch(url, { signal, cache: 'no-store' });
  if (!reply.ok) throw new Error(`Le fichier n'a pas pu être téléchargé (${reply.status}).`);
  const total = Number(reply.headers.get('content-length')) || 0;
  const type = reply.headers.get('content-type') ?? 'application/octet-stream';
  const parts: BlobPart[] = [];
  let received = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value as Uint8Array<ArrayBuffer>);
      received += value.byteLength;
      onProgress(received, total);
    }
  } else {
    parts.push(await reply.arrayBuffer());
  }
  const body = new Blob(parts, { type });
  const cache = await store.open(DOWNLOADS_CACHE);
  await cache.put(url, new Response(body, { headers: { 'content-type': type, 'content-length': String(body.size), 'accept-ranges': 'bytes' } }));
  return { localUri: url, bytes: body.size };
}

export async function removeFile(url: string, localUri: string | undefined): Promise<void> {
  void localUri;
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(DOWNLOADS_CACHE);
  await cache.delete(url);
}

/** The service worker serves the saved copy at the address itself. */
export function playableUri(url: string, localUri: string | undefined): string {
  void localUri;
  return url;
}

/** Only some browsers say whether the connection is a mobile one (`navigator.connection.type`). */
export function networkTypeKnown(): boolean {
  const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  return typeof connection?.type === 'string';
}
