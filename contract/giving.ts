import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, type Endpoint } from './common';
import { PaymentStart } from './shop';

/** One project as the giving screens receive it. */
export const ProjectInfo = Type.Object({
  id_projet: Type.Number(),
  libelle_projet: Type.String(),
  description: Type.String(),
  montant: Type.Number(),
  image: Type.String(),
  /** YYYY-MM-DD */
  date_debut: Type.String(),
  /** YYYY-MM-DD */
  date_fin: Type.String(),
  /** The confirmed gifts to this project, in CFA francs. */
  montant_collecte: Type.Optional(Type.Number()),
});
export type ProjectInfo = Static<typeof ProjectInfo>;

export const ProjetsReply = Type.Array(ProjectInfo);
export type ProjetsReply = Static<typeof ProjetsReply>;

export const projets = endpoint({ method: 'GET', path: 'church/projets.php', reply: ProjetsReply });

export const DON_TYPES = ['dime', 'offrande', 'projet'] as const;
export type DonType = (typeof DON_TYPES)[number];
export const DonTypeSchema = Type.Union(DON_TYPES.map((t) => Type.Literal(t)));

/** How each kind of gift is named to the member. */
export const DON_TYPE_LABELS: Record<DonType, string> = { dime: 'Dîme', offrande: 'Offrande', projet: 'Projet' };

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

export const CreateDonBody = Type.Object({
  id_user: IdUserBody,
  type: DonTypeSchema,
  id_projet: Type.Optional(Type.Union([IdParam, Type.Null(), Type.Literal('')])),
  /** Checked by checkGiftAmount. */
  montant: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  message: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type CreateDonBody = Static<typeof CreateDonBody>;

export const CreateDonReply = Type.Object({
  status: Type.Literal('success'),
  data: Type.Intersect([PaymentStart, Type.Object({ id_don: Type.Number() })]),
});
export type CreateDonReply = Static<typeof CreateDonReply>;

/** Creates the gift "En attente de paiement" and its payment with the gateway. */
export const createDon = endpoint({ method: 'POST', path: 'don/createDon.php', body: CreateDonBody, reply: CreateDonReply, memberScoped: true });

export const DON_STATES = ['En attente de paiement', 'Confirmé', 'Échoué'] as const;

export const DonRecord = Type.Object({
  id_don: Type.Number(),
  type: DonTypeSchema,
  /** The project's title for project support, else null. */
  projet: Type.Union([Type.String(), Type.Null()]),
  montant: Type.Number(),
  statut: Type.Union(DON_STATES.map((s) => Type.Literal(s))),
  /** "YYYY-MM-DD HH:mm:ss" (UTC) */
  date_don: Type.String(),
  numero_recu: Type.Union([Type.String(), Type.Null()]),
  transaction_id: Type.String(),
});
export type DonRecord = Static<typeof DonRecord>;

export const MesDonsBody = Type.Object({ id_user: IdUserBody });
export type MesDonsBody = Static<typeof MesDonsBody>;

export const MesDonsReply = Type.Object({
  dons: Type.Array(DonRecord),
  /** The year of `total_annee`. */
  annee: Type.Number(),
  /** Confirmed gifts of the current year, in CFA francs. */
  total_annee: Type.Number(),
});
export type MesDonsReply = Static<typeof MesDonsReply>;

/** The member's gifts, newest first. */
export const mesDons = endpoint({ method: 'POST', path: 'don/mesDons.php', body: MesDonsBody, reply: MesDonsReply, memberScoped: true });

export const givingEndpoints: Endpoint[] = [projets, createDon, mesDons];
