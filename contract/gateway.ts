// The payment gateway's protocol as both peers speak it: the stand-in signs notifications and
// answers checks; the organisation server verifies the signatures and reads the checks.
//
// The notification's `x-token`: lower-case hex HMAC-SHA256, keyed with the merchant's secret key,
// over the concatenation of the notification fields in this exact order.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const X_TOKEN_FIELDS = [
  'cpm_site_id',
  'cpm_trans_id',
  'cpm_trans_date',
  'cpm_amount',
  'cpm_currency',
  'signature',
  'payment_method',
  'cel_phone_num',
  'cpm_phone_prefixe',
  'cpm_language',
  'cpm_version',
  'cpm_payment_config',
  'cpm_page_action',
  'cpm_custom',
  'cpm_designation',
  'cpm_error_message',
] as const;

export type NotificationField = (typeof X_TOKEN_FIELDS)[number];
export type NotificationFields = Record<NotificationField, string>;

/**
 * Accepts a parsed form body as it arrives (values of unknown type): a field that is absent or
 * not a single text counts as the empty text, so a malformed body simply fails verification.
 */
export function computeXToken(fields: Readonly<Record<string, unknown>>, secretKey: string): string {
  const hmac = createHmac('sha256', secretKey);
  for (const name of X_TOKEN_FIELDS) {
    const value = fields[name];
    hmac.update(typeof value === 'string' ? value : '', 'utf8');
  }
  return hmac.digest('hex');
}

/** Constant-time check of a received `x-token` header against the fields it came with. */
export function verifyXToken(
  fields: Readonly<Record<string, unknown>>,
  received: unknown,
  secretKey: string,
): boolean {
  if (typeof received !== 'string' || !/^[0-9a-fA-F]{64}$/.test(received)) return false;
  const expected = Buffer.from(computeXToken(fields, secretKey), 'hex');
  return timingSafeEqual(expected, Buffer.from(received, 'hex'));
}

export const GATEWAY_STATUSES = ['ACCEPTED', 'REFUSED', 'WAITING_FOR_CUSTOMER'] as const;
export type GatewayStatus = (typeof GATEWAY_STATUSES)[number];

/** What the check endpoint confirmed about one transaction. */
export type CheckedPayment = {
  transaction_id: string;
  amount: number;
  currency: string;
  status: GatewayStatus;
  payment_method: string;
  operator_id: string | null;
  payment_date: string | null;
};

type Fields = Record<string, unknown>;

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Reads the check endpoint's reply; null when it does not describe the transaction clearly. */
export function parseCheckReply(transactionId: string, reply: unknown): CheckedPayment | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const data = (reply as Fields).data;
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Fields;
  const status = GATEWAY_STATUSES.find((s) => s === d.status);
  const amountText = textOf(d.amount).trim();
  if (!status || !/^\d{1,15}$/.test(amountText)) return null;
  const date = textOf(d.payment_date).trim();
  return {
    transaction_id: transactionId,
    amount: Number(amountText),
    currency: textOf(d.currency),
    status,
    payment_method: textOf(d.payment_method).slice(0, 40),
    operator_id: textOf(d.operator_id) || null,
    payment_date: date || null,
  };
}

/** The create-payment reply's page address, or null with the gateway's description. */
export function parseCreateReply(reply: unknown): { payment_url: string } | { error: string } {
  if (typeof reply !== 'object' || reply === null) return { error: 'reply is not an object' };
  const r = reply as Fields;
  const data = r.data;
  const url = typeof data === 'object' && data !== null ? (data as Fields).payment_url : undefined;
  if (textOf(r.code) === '201' && typeof url === 'string' && /^https?:\/\//.test(url)) return { payment_url: url };
  return { error: `${textOf(r.code)} ${textOf(r.message)} ${textOf(r.description)}`.trim() };
}

/** Transaction ids the server accepts from the gateway (and makes itself). */
export const TRANSACTION_ID = /^[A-Za-z0-9._:-]{1,100}$/;
