// The transport to the organisation server. It never throws and never shows anything: a failed
// exchange is logged. `get`/`post`/… give the JSON body whatever the status (undefined when the
// exchange failed); `exchange` also gives the status, for the typed client in ./client/.
import { readCredential } from '../platform/credential';
import { apiBase } from './settings';

/** The parsed JSON body of a reply, whatever its shape; undefined when the exchange failed. */
export type ApiResponse = unknown;
export type Done = () => void;

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data' };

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

async function send(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  done: Done,
): Promise<ApiResponse | undefined> {
  const r = await exchange(method, path, headers, body, done);
  return r.replied ? r.body : undefined;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function get(path: string, done: Done): Promise<ApiResponse | undefined> {
  return send('GET', path, JSON_HEADERS, undefined, done);
}

export function post(path: string, body: object, done: Done): Promise<ApiResponse | undefined> {
  return send('POST', path, JSON_HEADERS, JSON.stringify(body), done);
}

export function postFormData(path: string, form: FormData, done: Done): Promise<ApiResponse | undefined> {
  return send('POST', path, FORM_HEADERS, form, done);
}

export function put(path: string, body: object, done: Done): Promise<ApiResponse | undefined> {
  return send('PUT', path, JSON_HEADERS, JSON.stringify(body), done);
}

export function clear(path: string, done: Done): Promise<ApiResponse | undefined> {
  return send('DELETE', path, JSON_HEADERS, undefined, done);
}

export const api = { get, post, postFormData, put, clear };
