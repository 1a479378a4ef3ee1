// The checkout request to the payment gateway and the rule that tells the payer has come back.
import { generateTransactionId } from '../../services/format';
import { field } from '../../services/records';
import { gatewayApiKey, gatewayCheckoutUrl, gatewaySiteId, siteUrl } from '../../services/settings';
import { setItem } from '../../services/storage';

export const PAYMENT_URL_KEY = 'cinetpay_trans_url';

/** The request body, fields in the gateway's order; a fresh transaction id each time. */
export function paymentRequestBody(price: number) {
  return {
    apikey: gatewayApiKey,
    site_id: gatewaySiteId,
    transaction_id: generateTransactionId(),
    amount: price,
    currency: 'XOF',
    notify_url: siteUrl(),
    return_url: siteUrl(),
    description: "Paiement d'article",
  };
}

/** The payer is back when the page shown is anywhere on the organisation's web-site address. */
export function reachedSite(url: string | undefined, site: string = siteUrl()): boolean {
  return typeof url === 'string' && site !== '' && url.includes(site);
}

/** Asks the gateway for a payment page; its address, or undefined (then logged). */
export async function fetchPaymentUrl(price: number): Promise<string | undefined> {
  try {
    const res = await fetch(gatewayCheckoutUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(paymentRequestBody(price)),
    });
    const reply: unknown = await res.json();
    const url = field(field(reply, 'data'), 'payment_url');
    if (typeof url === 'string' && url !== '') {
      setItem(PAYMENT_URL_KEY, url);
      return url;
    }
    console.error('Erreur lors de la création du paiement:', new Error("Échec de la génération de l'URL de paiement"));
    return undefined;
  } catch (e) {
    console.error('Erreur lors de la création du paiement:', e);
    return undefined;
  }
}
