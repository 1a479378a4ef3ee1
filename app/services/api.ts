// The transport to the organisation server, for the typed client in ./client/. It never throws and
// never shows anything: a failed exchange is logged and said in what it gives back.
import { readCredential } from '../platform/credential';
import { apiBase } from './settings';

export type Done = () => void;

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** What came back from one exchange, status included; `body` is undefined when it was not JSON. */
export type Exchange =
  | { replied: false; sentCredential: boolean }
  | { replied: true; status: number; body: unknown; json: boolean; sentCredential: boolean };

/** One request with the client's conventions (plain-text address, JSON headers, the bearer when held). */
export async function exchange(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  done: Done,
): Promise<Exchange> {
  // Joined as plain text: no slash added or removed, nothing encoded.
  const url = apiBase() + path;
  let response: Response;
  let sentCredential = false;
  try {
    const credential = await readCredential();
    sentCredential = !!credential;
    const all: Record<string, string> = credential ? { ...headers, Authorization: `Bearer ${credential}` } : headers;
    response = await fetch(url, { method, headers: all, body });
  } catch (e) {
    console.error(errorMessage(e));
    done();
    return { replied: false, sentCredential };
  }
  // The caller's busy overlay goes as soon as the reply is in, before the body is read.
  done();
  try {
    return { replied: true, status: response.status, body: (await response.json()) as unknown, json: true, sentCredential };
  } catch (e) {
    console.error(errorMessage(e));
    return { replied: true, status: response.status, body: undefined, json: false, sentCredential };
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
