// The rules of a gift, shared by the giving forms and the server. Plain code, without the schema
// library, so the app can use them without shipping it.
export const DON_TYPES = ['dime', 'offrande', 'projet'] as const;
export type DonType = (typeof DON_TYPES)[number];

/** How each kind of gift is named to the member. */
export const DON_TYPE_LABELS: Record<DonType, string> = { dime: 'Dîme', offrande: 'Offrande', projet: 'Projet' };

/** The methods a giving form offers as tiles (after the first, "any method"), as the gateway names them. */
export const GIFT_METHODS = ['MOMO', 'OM', 'MOOV', 'WAVE', 'CARD'] as const;
export type GiftMethod = (typeof GIFT_METHODS)[number];

/** The gateway's channel that holds each method. */
export const METHOD_CHANNELS: Record<GiftMethod, 'MOBILE_MONEY' | 'WALLET' | 'CREDIT_CARD'> = {
  MOMO: 'MOBILE_MONEY',
  OM: 'MOBILE_MONEY',
  MOOV: 'MOBILE_MONEY',
  WAVE: 'WALLET',
  CARD: 'CREDIT_CARD',
};

export const GIFT_MIN = 100;
export const GIFT_MAX = 50_000_000;

/**
 * The gateway's rules for an amount, checked the same way by the form and the server: a whole number
 * of francs, at least 100, a multiple of 5. Returns the amount, or the French reason it is refused.
 */
export function checkGiftAmount(value: unknown): { montant: number } | { refus: string } {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.replace(/\s/g, '') : '';
  if (t === '') return { refus: 'Saisissez un montant.' };
  if (!/^\d{1,12}$/.test(t)) return { refus: 'Le montant doit être un nombre entier de francs CFA.' };
  const montant = Number(t);
  if (montant < GIFT_MIN) return { refus: `Le montant minimum est de ${GIFT_MIN} FCFA.` };
  if (montant > GIFT_MAX) return { refus: 'Ce montant dépasse la limite d’un paiement en ligne.' };
  if (montant % 5 !== 0) return { refus: 'Le montant doit être un multiple de 5 FCFA.' };
  return { montant };
}
