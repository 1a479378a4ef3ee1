// The one client of the organisation server. It never throws and never shows anything: a failed
// exchange is logged and the caller gets undefined. The HTTP status is never examined.
import { readCredential } from '../platform/credential';
import { apiBase } from './settings';

/** The parsed JSON body of a reply, whatever its shape; undefined when the exchange failed. */
export type ApiResponse = unknown;
export type Done = () => void;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data' };

async function send(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  done: Done,
): Promise<ApiResponse | undefined> {
  // Joined as plain text: no slash added or removed, nothing encoded.
  const url = apiBase() + path;
  let response: Response;
  try {
    const credential = await readCredential();
    const all: Record<string, string> = credential ? { ...headers, Authorization: `Bearer ${credential}` } : headers;
    response = await fetch(url, { method, headers: all, body });
  } catch (e) {
    console.error(errorMessage(e));
    done();
    return undefined;
  }
  // The caller's busy overlay goes as soon as the reply is in, before the body is read.
  done();
  try {
    return (await response.json()) as ApiResponse;
  } catch (e) {
    console.error(errorMessage(e));
    return undefined;
  }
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
