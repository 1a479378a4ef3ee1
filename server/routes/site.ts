// The organisation's web-site address, where the payment gateway sends its notifications and
// returns the payer. GET / (the app's page, registered with the web build) answers the gateway's
// reachability probe. A POST with a valid `x-token` is a notification: it is only a hint, so the
// payment is checked with the gateway before anything is recorded. Any other POST is the payer
// coming back: a French page, which also tells a parent frame (the app's web view) where it is.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TRANSACTION_ID, verifyXToken, type CheckedPayment } from '../../contract/gateway';
import type { RouteContext } from '../context';
import { refuse } from '../http';
import { checkGatewayPayment } from '../payments/gateway';
import { settlePayment } from '../payments/settle';

type Fields = Record<string, unknown>;

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

async function handleNotification(request: FastifyRequest, reply: FastifyReply, { db, settings }: RouteContext, body: Fields) {
  if (!verifyXToken(body, request.headers['x-token'], settings.gatewaySecretKey)) {
    return refuse(reply, 403, 'Notification refusée : signature invalide.');
  }
  const transactionId = textOf(body.cpm_trans_id);
  if (textOf(body.cpm_site_id) !== settings.gatewaySiteId || !TRANSACTION_ID.test(transactionId)) {
    return refuse(reply, 400, 'Notification refusée : site ou transaction inconnus.');
  }
  const known = await db.selectFrom('payments').select('status').where('transaction_id', '=', transactionId).executeTakeFirst();
  if (known?.status === 'ACCEPTED') return reply.send({ status: 'success', message: 'Paiement déjà enregistré.' });

  let checked: CheckedPayment | null;
  try {
    checked = await checkGatewayPayment(settings, transactionId);
  } catch (e) {
    request.log.warn({ transaction_id: transactionId, err: e instanceof Error ? e.message : String(e) }, 'payment check failed');
    // Not 2xx, so the gateway notifies again later.
    return refuse(reply, 502, 'La vérification du paiement auprès de la passerelle a échoué.');
  }
  if (!checked) return refuse(reply, 502, 'La passerelle n’a pas confirmé ce paiement.');
  const notifiedAmount = textOf(body.cpm_amount).trim();
  if (String(checked.amount) !== notifiedAmount || checked.currency !== textOf(body.cpm_currency)) {
    request.log.warn({ transaction_id: transactionId }, 'payment check does not match the notification: not recorded');
    return reply.send({ status: 'error', message: 'Montant ou devise différents : paiement non enregistré.' });
  }
  const status = await settlePayment(db, settings, checked, request.log);
  return reply.send({ status: 'success', message: `Paiement enregistré (${status}).` });
}

const FINISHED_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement terminé</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f8f8f8; color: #000; }
main { max-width: 420px; margin: 15vh auto 0; padding: 24px; text-align: center; }
.mark { width: 64px; height: 64px; margin: 0 auto 16px; border-radius: 50%; background: #f6c76d; font-size: 36px; line-height: 64px; }
h1 { font-size: 22px; margin: 0 0 12px; }
p { font-size: 16px; line-height: 1.4; color: #2d2b2b; }
</style>
</head>
<body>
<main>
<div class="mark" aria-hidden="true">&#x2713;</div>
<h1 id="status">Paiement terminé</h1>
<p>Merci ! Vous pouvez revenir à l'application : elle vous indique où en est votre paiement.</p>
</main>
<script>
// The app's web view is an iframe: tell it where the payer has arrived.
if (window.parent !== window) window.parent.postMessage({ type: 'site-location', href: location.href }, '*');
</script>
</body>
</html>`;

// The QR decoder of the app's scanner in browsers without a native one (WebAssembly).
const DECODER = path.resolve(__dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');

export async function siteRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get('/scanner/zxing_reader.wasm', async (_request, reply) => {
    if (!fs.existsSync(DECODER)) return refuse(reply, 404, 'Ressource introuvable.');
    return reply.type('application/wasm').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(DECODER));
  });

  app.post('/', async (request, reply) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Fields) : {};
    if (request.headers['x-token'] !== undefined) return handleNotification(request, reply, ctx, body);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(FINISHED_PAGE);
  });
}
