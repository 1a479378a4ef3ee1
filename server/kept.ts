// Values the pages put in themselves, kept as the read cache keeps its replies.

/** `read`'s value, read again at most every `ttlMs`. */
export function keptFor<T>(ttlMs: number, read: () => Promise<T>): () => Promise<T> {
  let known: { at: number; value: T } | undefined;
  return async () => {
    if (!known || Date.now() - known.at >= ttlMs) known = { at: Date.now(), value: await read() };
    return known.value;
  };
}
