// The server's side of the gateway's protocol: it creates every payment with the merchant's own key
// (the app never holds it) and asks the gateway for the truth about a transaction.
import crypto from 'node:crypto';

import { parseCheckReply, parseCreateReply, type CheckedPayment } from '../../contract/gateway';
import { ClientError } from '../errors';
import type { Settings } from '../settings';

const TIMEOUT_MS = 10_000;

export type NewPayment = {
  transaction_id: string;
  amount: number;
  description: string;
  /** The organisation's web-site address: where the payer is sent back. */
  return_url: string;
  notify_url: string;
  metadata?: string;
  /** The gateway's channel the payer chose before (ALL when none). */
  channels?: 'ALL' | 'MOBILE_MONEY' | 'CREDIT_CARD' | 'WALLET';
};

/** A fresh transaction id: a readable prefix, the date and 12 random characters. */
export function newTransactionId(prefix: 'CMD' | 'DON'): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `${prefix}-${day}-${crypto.randomBytes(9).toString('base64url')}`;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  return res.json();
}

export const GATEWAY_UNAVAILABLE = 'Le service de paiement est indisponible pour le moment. Veuillez réessayer.';

/** Asks the gateway for a payment page; throws a 502 ClientError when it gives none. */
export async function createGatewayPayment(settings: Settings, p: NewPayment): Promise<string> {
  let reply: unknown;
  try {
    reply = await postJson(settings.gatewayPaymentUrl, {
      apikey: settings.gatewayApiKey,
      site_id: settings.gatewaySiteId,
      transaction_id: p.transaction_id,
      amount: p.amount,
      currency: 'XOF',
      description: p.description,
      notify_url: p.notify_url,
      return_url: p.return_url,
      channels: p.channels ?? 'ALL',
      lang: 'fr',
      ...(p.metadata ? { metadata: p.metadata } : {}),
    });
  } catch (e) {
    throw Object.assign(new ClientError(502, GATEWAY_UNAVAILABLE), { cause: e });
  }
  const parsed = parseCreateReply(reply);
  if ('error' in parsed) throw Object.assign(new ClientError(502, GATEWAY_UNAVAILABLE), { cause: new Error(parsed.error) });
  return parsed.payment_url;
}

/** The gateway's word on a transaction; null when it cannot be had or read clearly. */
export async function checkGatewayPayment(settings: Settings, transactionId: string): Promise<CheckedPayment | null> {
  const reply = await postJson(settings.gatewayCheckUrl, {
    apikey: settings.gatewayApiKey,
    site_id: settings.gatewaySiteId,
    transaction_id: transactionId,
  });
  return parseCheckReply(transactionId, reply);
}
