// Gifts received at church, recorded by the office in the console (POST /api/admin/dons), and their
// cancellation. The server checks every field again and refuses in French.
import { Type, type Static } from '@sinclair/typebox';

import { DON_TYPES } from './giftRules';

/** How a gift received at church was given. */
export const OFFICE_METHODS = ['Espèces', 'Chèque', 'Virement', 'Mobile money hors application'] as const;
export type OfficeMethod = (typeof OFFICE_METHODS)[number];

/** The largest amount the office may record at once, in CFA francs. */
export const OFFICE_GIFT_MAX = 1_000_000_000;

/** POST /api/admin/dons */
export const OfficeGiftBody = Type.Object({
  /** Absent or null: an anonymous gift. */
  id_user: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  type: Type.Union(DON_TYPES.map((t) => Type.Literal(t))),
  id_projet: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  montant: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  methode_paiement: Type.Union(OFFICE_METHODS.map((m) => Type.Literal(m))),
  /** AAAA-MM-JJ, not in the future. */
  date_don: Type.String({ maxLength: 30 }),
  message: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type OfficeGiftBody = Static<typeof OfficeGiftBody>;

/** PUT /api/admin/dons/:id with this body cancels a confirmed gift (it is never deleted). */
export const CancelGiftBody = Type.Object({
  statut: Type.Literal('Annulé'),
  motif_annulation: Type.String({ minLength: 1, maxLength: 500 }),
});
export type CancelGiftBody = Static<typeof CancelGiftBody>;
