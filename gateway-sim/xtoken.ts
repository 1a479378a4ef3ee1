// The notification's `x-token`: lower-case hex HMAC-SHA256, keyed with the merchant's secret key,
// over the concatenation of the notification fields in this exact order. Shared by the stand-in
// (which signs) and the organisation server (which verifies), so both use the same order.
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
