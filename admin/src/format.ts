// How the console writes amounts and dates, in one place.

/** "21 500 F CFA". */
export const fcfa = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF', maximumFractionDigits: 0 });
export const MONEY_OPTIONS = { style: 'currency', currency: 'XOF', maximumFractionDigits: 0 } as const;
