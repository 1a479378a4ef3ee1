import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText, type Endpoint } from './common';
import { DON_TYPES, GIFT_METHODS } from './giftRules';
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

export { checkGiftAmount, DON_TYPE_LABELS, DON_TYPES, GIFT_MAX, GIFT_MIN, type DonType } from './giftRules';
export const DonTypeSchema = Type.Union(DON_TYPES.map((t) => Type.Literal(t)));
export { GIFT_METHODS, type GiftMethod } from './giftRules';
export const GiftMethodSchema = Type.Union(GIFT_METHODS.map((m) => Type.Literal(m)));

export const CreateDonBody = Type.Object({
  id_user: IdUserBody,
  type: DonTypeSchema,
  id_projet: Type.Optional(Type.Union([IdParam, Type.Null(), Type.Literal('')])),
  /** Checked by checkGiftAmount. A text is tried first, so the schema never turns "1e3" into 1000. */
  montant: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  message: Type.Optional(Type.String({ maxLength: 1000 })),
  /** The method tile chosen on the form: the gateway's page opens on its channel. */
  methode: Type.Optional(GiftMethodSchema),
});
export type CreateDonBody = Static<typeof CreateDonBody>;

export const CreateDonReply = Type.Object({
  status: Type.Literal('success'),
  data: Type.Intersect([PaymentStart, Type.Object({ id_don: Type.Number() })]),
});
export type CreateDonReply = Static<typeof CreateDonReply>;

/** Creates the gift "En attente de paiement" and its payment with the gateway. */
export const createDon = endpoint({ method: 'POST', path: 'don/createDon.php', body: CreateDonBody, reply: CreateDonReply, memberScoped: true });

/** 'Annulé': a gift recorded by mistake, cancelled by the office (never deleted). */
export const DON_STATES = ['En attente de paiement', 'Confirmé', 'Échoué', 'Annulé'] as const;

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
  /** How it was paid ("Orange Money", "Espèces"…), once known. */
  methode_paiement: Type.Optional(Type.String()),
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

export const DonActionBody = Type.Object({ id_user: IdUserBody, id_don: IdParam });
export type DonActionBody = Static<typeof DonActionBody>;

export const DonActionReply = Type.Object({ status: Type.Literal('success'), message: Type.String() });
export type DonActionReply = Static<typeof DonActionReply>;

/** Gives up a gift still awaiting its payment: it is marked failed (a payment made after all still confirms it). */
export const abandonDon = endpoint({ method: 'POST', path: 'don/abandonDon.php', body: DonActionBody, reply: DonActionReply, memberScoped: true });

/** Mails the receipt of a confirmed gift again, to the member's address. */
export const recuDon = endpoint({ method: 'POST', path: 'don/recuDon.php', body: DonActionBody, reply: DonActionReply, memberScoped: true });

export const AttestationQuery = Type.Object({
  id_user: IdUserText,
  annee: Type.String({ pattern: '^[0-9]{4}$' }),
  /** A signed link's token (lienAttestation), for a browser tab that cannot send the bearer. */
  jeton: Type.Optional(Type.String({ maxLength: 100 })),
});
export type AttestationQuery = Static<typeof AttestationQuery>;

/**
 * The yearly statement as a PDF (`application/pdf`): every confirmed gift of the year, the total in
 * words and figures. Needs the member's bearer, or the `jeton` of a link from lienAttestation.
 */
export const attestation = endpoint({
  method: 'GET',
  path: 'don/attestation.php',
  query: AttestationQuery,
  reply: Type.Unsafe<Uint8Array>({ description: 'application/pdf' }),
  memberScoped: true,
});

export const LienAttestationBody = Type.Object({ id_user: IdUserBody, annee: Type.Union([Type.Integer(), Type.String({ maxLength: 10 })]) });
export type LienAttestationBody = Static<typeof LienAttestationBody>;
export const LienAttestationReply = Type.Object({ status: Type.Literal('success'), url: Type.String() });
export type LienAttestationReply = Static<typeof LienAttestationReply>;

/** A link that opens the year's statement for a quarter of an hour, in any browser tab or viewer. */
export const lienAttestation = endpoint({ method: 'POST', path: 'don/lienAttestation.php', body: LienAttestationBody, reply: LienAttestationReply, memberScoped: true });

export const PLAN_FREQUENCES = ['hebdomadaire', 'mensuelle'] as const;
/** "Chaque semaine", "Chaque mois". */
export const PLAN_FREQUENCE_LABELS: Record<(typeof PLAN_FREQUENCES)[number], string> = { hebdomadaire: 'Chaque semaine', mensuelle: 'Chaque mois' };
export const PLAN_STATES = ['actif', 'pause', 'arrete'] as const;

export const PlanRecord = Type.Object({
  id_plan: Type.Number(),
  type: DonTypeSchema,
  id_projet: Type.Union([Type.Number(), Type.Null()]),
  /** The project's title, for project support. */
  projet: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  montant: Type.Number(),
  frequence: Type.Union(PLAN_FREQUENCES.map((f) => Type.Literal(f))),
  /** Weekly: 1 (Monday) to 7 (Sunday); monthly: 1 to 31 (the month's last day when shorter). */
  jour: Type.Number(),
  etat: Type.Union(PLAN_STATES.map((s) => Type.Literal(s))),
  /** YYYY-MM-DD: the next due date (a paused or stopped plan keeps its last one). */
  prochaine_date: Type.String(),
});
export type PlanRecord = Static<typeof PlanRecord>;

export const PlansQuery = Type.Object({ id_user: IdUserText });
export const PlansReply = Type.Object({ status: Type.Literal('success'), data: Type.Array(PlanRecord) });
export type PlansReply = Static<typeof PlansReply>;

/** The member's regular gifts. */
export const plans = endpoint({ method: 'GET', path: 'don/plans.php', query: PlansQuery, reply: PlansReply, memberScoped: true });

const PlanFields = {
  type: Type.Optional(DonTypeSchema),
  id_projet: Type.Optional(Type.Union([IdParam, Type.Null(), Type.Literal('')])),
  montant: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  frequence: Type.Optional(Type.String({ maxLength: 20 })),
  jour: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 2 })])),
};
export const CreerPlanBody = Type.Object({ id_user: IdUserBody, ...PlanFields });
export type CreerPlanBody = Static<typeof CreerPlanBody>;
export const ModifierPlanBody = Type.Object({ id_user: IdUserBody, id_plan: IdParam, ...PlanFields, etat: Type.Optional(Type.String({ maxLength: 10 })) });
export type ModifierPlanBody = Static<typeof ModifierPlanBody>;
export const PlanReply = Type.Object({ status: Type.Literal('success'), message: Type.String(), data: PlanRecord });
export type PlanReply = Static<typeof PlanReply>;

/** Sets up a regular gift: nothing is paid now; each due date brings a reminder with its payment link. */
export const creerPlan = endpoint({ method: 'POST', path: 'don/creerPlan.php', body: CreerPlanBody, reply: PlanReply, memberScoped: true });
/** Changes a regular gift, pauses it (etat "pause"), resumes it ("actif") or stops it for good ("arrete"). */
export const modifierPlan = endpoint({ method: 'POST', path: 'don/modifierPlan.php', body: ModifierPlanBody, reply: PlanReply, memberScoped: true });

export const givingEndpoints: Endpoint[] = [projets, createDon, mesDons, abandonDon, recuDon, attestation, lienAttestation, plans, creerPlan, modifierPlan];
