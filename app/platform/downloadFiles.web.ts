// Downloads kept in a browser: whole replies in the Cache API; the service worker (scripts/sw.js)
// answers from there, ranges included, so a video plays with no network. The copy has its own address
// (the file's with `copie=locale`): a browser refuses to mix, for one address, ranges read from the
// network with ranges the worker makes, which would happen when a download ends while its video is open.
export type Saved = { localUri: string; bytes: number };
export type Progress = (received: number, total: number) => void;

/** The cache the service worker reads; the name is shared with scripts/sw.js. */
export const DOWNLOADS_CACHE = 'downloads-v1';

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Ce navigateur ne permet pas les téléchargements.');
  return caches;
}

function keptAddress(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}copie=locale`;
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
  // The validators go along: a <video> open on the network copy refuses ranges of another version.
  const headers: Record<string, string> = { 'content-type': type, 'content-length': String(body.size), 'accept-ranges': 'bytes' };
  for (const name of ['etag', 'last-modified']) {
    const value = reply.headers.get(name);
    if (value) headers[name] = value;
  }
  const localUri = keptAddress(url);
  await cache.put(localUri, new Response(body, { headers }));
  return { localUri, bytes: body.size };
}

export async function removeFile(url: string, localUri: string | undefined): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(DOWNLOADS_CACHE);
  await cache.delete(localUri ?? keptAddress(url));
}

/** The kept copy's address once saved (the service worker serves it). */
export function playableUri(url: string, localUri: string | undefined): string {
  return localUri ?? url;
}

/** Only some browsers say whether the connection is a mobile one (`navigator.connection.type`). */
export function networkTypeKnown(): boolean {
  const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  return typeof connection?.type === 'string';
}
