// A button's one request to the server: busy while it runs, and a refusal said in a notice.
import { useState } from 'react';
import { useNotify } from 'react-admin';

import { httpClient } from './api';

/** `post(url, body?)` gives the answer (`{ json }`), or null once the refusal (or `failure`) is shown. */
export function usePost(failure: string) {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const post = async (url: string, body?: unknown): Promise<{ json: unknown } | null> => {
    setBusy(true);
    try {
      const { json } = await httpClient(url, { method: 'POST', ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
      return { json: json as unknown };
    } catch (e) {
      notify(e instanceof Error ? e.message : failure, { type: 'error' });
      return null;
    } finally {
      setBusy(false);
    }
  };
  return { busy, post };
}
