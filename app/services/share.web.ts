// In a browser: the system share sheet through the Web Share API where the browser has one, with the
// address of the page shown (the event's own address); elsewhere the address is copied and a toast says so.
import { showToast } from '../components/toast';
import { devLog } from './log';

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older browsers and pages without the clipboard permission: the selection-and-copy route.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

/** Never fails towards its caller. */
export async function onShare({ message, url }: { message: string; url?: string }): Promise<void> {
  const address = url ?? window.location.href;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: message, text: message, url: address });
      devLog.line('Shared successfully!');
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') {
        devLog.line('Share dismissed');
        return;
      }
      // Refused for another reason (no gesture, not allowed): copy instead.
    }
  }
  if (await copyText(address)) showToast('Lien copié');
  else showToast('Impossible de copier le lien.');
}
