// The payment path as the app sees it: the server creates the payment, the gateway's page is shown,
// and on the way back the server says what came of it.
import { field, isRecord, num, text } from '../../services/records';
import { askPaymentState, type PaymentState } from '../../services/queries/shop';
import { siteUrl } from '../../services/settings';
import { getItem, removeItem, setItem } from '../../services/storage';
import type { CartItem } from '../../stores/useCartStore';

export { askPaymentState, type PaymentState };

export const PAYMENT_URL_KEY = 'cinetpay_trans_url';
/** The cart's payment under way: reopened while its order still awaits the payment. */
export const PENDING_PAYMENT_KEY = 'paiement-en-cours';

export const PAYMENT_ERROR = 'Une erreur est survenue lors de la création du paiement. Veuillez réessayer.';
export const PAID_TOAST = 'Paiement confirmé. Merci pour votre commande.';
export const REFUSED_TOAST = "Le paiement n'a pas abouti. Votre panier est conservé.";
export const PENDING_TOAST = 'Paiement en cours de confirmation.';
export const GIFT_PAID_TOAST = 'Paiement confirmé. Merci pour votre don.';
export const GIFT_REFUSED_TOAST = "Le paiement n'a pas abouti. Votre don n'a pas été prélevé.";

/** How long the return waits for the gateway's word before saying the payment is being confirmed. */
export const CONFIRM_WAIT_MS = 10_000;
const CONFIRM_EVERY_MS = 1_500;

/** The payer is back when the page shown is anywhere on the organisation's web-site address. */
export function reachedSite(url: string | undefined, site: string = siteUrl()): boolean {
  return typeof url === 'string' && site !== '' && url.includes(site);
}

/** The cart's lines as the server is sent them. */
export function cartLines(cart: CartItem[]): { id_produit: number; quantite: number }[] {
  return cart.map((l) => ({ id_produit: l.id, quantite: l.quantity }));
}

/** The same products in the same quantities give the same text, whatever their order. */
export function cartSignature(cart: CartItem[]): string {
  return cart
    .map((l) => `${l.id}x${l.quantity}`)
    .sort()
    .join(',');
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks until the payment is settled or the wait is over; PENDING when it is still not known. */
export async function awaitPaymentOutcome(idUser: string, transactionId: string, waitMs = CONFIRM_WAIT_MS): Promise<PaymentState['etat']> {
  const end = Date.now() + waitMs;
  for (;;) {
    const s = await askPaymentState(idUser, transactionId);
    if (s && s.etat !== 'PENDING') return s.etat;
    if (Date.now() + CONFIRM_EVERY_MS > end) return 'PENDING';
    await pause(CONFIRM_EVERY_MS);
  }
}

export type PendingPayment = { transaction_id: string; payment_url: string; panier: string };

export async function readPendingPayment(): Promise<PendingPayment | undefined> {
  const raw = await getItem(PENDING_PAYMENT_KEY);
  if (!raw) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v)) return undefined;
    const p = { transaction_id: text(v.transaction_id), payment_url: text(v.payment_url), panier: text(v.panier) };
    return p.transaction_id && p.payment_url ? p : undefined;
  } catch {
    return undefined;
  }
}

export async function keepPendingPayment(p: PendingPayment): Promise<void> {
  await setItem(PENDING_PAYMENT_KEY, JSON.stringify(p));
  await setItem(PAYMENT_URL_KEY, p.payment_url);
}

export async function forgetPendingPayment(): Promise<void> {
  await removeItem(PENDING_PAYMENT_KEY);
}

/** The payment page of a created payment, from the server's reply; undefined when it has none. */
export function startedPayment(reply: unknown): { payment_url: string; transaction_id: string; montant?: number } | undefined {
  const data = field(reply, 'data');
  const url = text(field(data, 'payment_url'));
  const tid = text(field(data, 'transaction_id'));
  if (!/^https?:\/\//.test(url) || !tid) return undefined;
  return { payment_url: url, transaction_id: tid, montant: num(field(data, 'montant')) };
}
