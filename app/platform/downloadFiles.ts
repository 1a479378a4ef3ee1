// Downloads kept on a phone: one file per download in the app's documents folder (expo-file-system),
// so a video plays and a picture shows with no network.
import { Directory, File, Paths } from 'expo-file-system';

export type Saved = { localUri: string; bytes: number };
export type Progress = (received: number, total: number) => void;

/** Only the extensions we know; the rest of a name never reaches the file system. */
function extensionOf(url: string): string {
  const m = /\.(mp4|webm|m4v|jpe?g|png|webp)(?:$|[?#])/i.exec(url);
  return m ? `.${m[1].toLowerCase()}` : '';
}

function folder(): Directory {
  const dir = new Directory(Paths.document, 'downloads');
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Fetches `url` into the file named after `name` (our own key, e.g. "video-12-0"). */
export async function saveFile(name: string, url: string, onProgress: Progress, signal: AbortSignal): Promise<Saved> {
  const file = new File(folder(), `${name}${extensionOf(url)}`);
  if (file.exists) file.delete();
  const saved = await File.downloadFileAsync(url, file, {
    idempotent: true,
    signal,
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
  });
  return { localUri: saved.uri, bytes: saved.size ?? 0 };
}

export async function removeFile(url: string, localUri: string | undefined): Promise<void> {
  void url;
  if (!localUri) return;
  const file = new File(localUri);
  if (file.exists) file.delete();
}

/** What a player or picture reads: the local file once saved. */
export function playableUri(url: string, localUri: string | undefined): string {
  return localUri ?? url;
}

/** A phone always says whether it is on a mobile network. */
export function networkTypeKnown(): boolean {
  return true;
}
