// The two pages where a password is chosen from a one-time link: the member's reset page and the
// console's first-password page. One shell, one form, the same headers; each has its own look.
import type { FastifyReply } from 'fastify';

import { escapeHtml } from './text';

export type PageLook = { title: string; background: string; button: string; buttonText: string; border: string; error: string; radius: number };

export const MEMBER_LOOK: PageLook = { title: 'Mot de passe oublié', background: '#f8f8f8', button: '#f6c76d', buttonText: '#000', border: '#D3D3D3', error: '#c20f0f', radius: 10 };
export const CONSOLE_LOOK: PageLook = { title: 'Console du bureau', background: '#f4f4f6', button: '#1f4e79', buttonText: '#fff', border: '#ccc', error: '#b00020', radius: 8 };

export function passwordPage(look: PageLook, body: string): string {
  const r = look.radius;
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(look.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:${look.background};color:#000;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:${r + 4}px;padding:24px}
h1{font-size:22px;margin-top:0}label{display:block;margin:14px 0 6px}
input{width:100%;box-sizing:border-box;height:45px;border:1px solid ${look.border};border-radius:${r}px;padding:0 12px;font-size:16px}
button{margin-top:22px;width:100%;height:48px;border:0;border-radius:${r}px;background:${look.button};color:${look.buttonText};font-size:16px;font-weight:600}
.err{color:${look.error}}
a.back{display:block;margin-top:22px;text-align:center;padding:14px 0;border-radius:${r}px;background:${look.button};color:${look.buttonText};font-weight:600;text-decoration:none}
</style></head><body><main>${body}</main></body></html>`;
}

/** Sends a password page: never cached, never framed, no address of the link passed on. */
export function sendPasswordPage(reply: FastifyReply, look: PageLook, code: number, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(passwordPage(look, body));
}

/**
 * The form of a new password and its confirmation, posted with the link's token. The browser's own
 * checks are off (their bubbles speak the browser's language, often English): the server checks and
 * answers in French on the page itself.
 */
export function passwordForm(o: { heading: string; action: string; token: string; note?: string; firstLabel: string; confirmMinLength: boolean }): string {
  const confirmMin = o.confirmMinLength ? ' minlength="8"' : '';
  return `<h1>${escapeHtml(o.heading)}</h1>${o.note ? `<p class="err">${escapeHtml(o.note)}</p>` : ''}
<form method="post" action="${escapeHtml(o.action)}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(o.token)}">
<label for="p1">${escapeHtml(o.firstLabel)}</label><input id="p1" name="mot_de_pass" type="password" autocomplete="new-password" minlength="8" required>
<label for="p2">Confirmer le mot de passe</label><input id="p2" name="confirmation" type="password" autocomplete="new-password"${confirmMin} required>
<button type="submit">Enregistrer</button>
</form>`;
}

/** A link out of a password page, back to where the member came from (the app, the console). */
export function backLink(href: string, label: string): string {
  return `<p><a class="back" href="${escapeHtml(href)}">${escapeHtml(label)}</a></p>`;
}

/** The two fields of a posted password form, as texts. */
export function postedPasswords(body: unknown): { token: unknown; p1: string; p2: string } {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return { token: b.token, p1: typeof b.mot_de_pass === 'string' ? b.mot_de_pass : '', p2: typeof b.confirmation === 'string' ? b.confirmation : '' };
}
