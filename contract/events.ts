// Events: the calendar, an event's details with the member's toggle, the member's events.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, IdParam, IdUserBody, IdUserText } from './common';
import { PageQuery } from './paging';

/** A registration: a place ("inscrit") or the waiting list ("attente"). */
export const Etat = Type.Union([Type.Literal('inscrit'), Type.Literal('attente')]);
export type Etat = Static<typeof Etat>;

export const EventRecord = Type.Object({
  id_evenement: Type.Number(),
  libelle: Type.String(),
  /** Address of the event's picture. */
  chemin: Type.String(),
  /** ISO 8601 date-time, local time of the organisation. */
  date_debut: Type.String(),
  date_fin: Type.String(),
  lieu: Type.String(),
  description: Type.String(),
  adresse_detail: Type.String(),
  adresse_rue: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Whether members may register for it. */
  inscription: Type.Boolean(),
  /** Places offered; null: no limit. */
  places: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  /** Places not yet taken; null: no limit. */
  places_restantes: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  /** Local date-time after which registration is closed; null: until the event begins. */
  cloture_inscriptions: Type.Union([Type.String(), Type.Null()]),
  /** The viewer's registration (null for a visitor or a member not registered). */
  mon_inscription: Type.Union([Etat, Type.Null()]),
  /** The viewer's rank on the waiting list, from 1, when mon_inscription is "attente". */
  rang: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type EventRecord = Static<typeof EventRecord>;

export const EventList = Type.Array(EventRecord);
export type EventList = Static<typeof EventList>;

/** `status` 1 when the event is among the viewer's events. */
export const EventDetail = Type.Composite([EventRecord, Type.Object({ status: Type.Number() })]);
export type EventDetail = Static<typeof EventDetail>;

export const DetailEventQuery = Type.Object({ id_evenement: IdParam, id_user: IdUserText });
export const EventFavBody = Type.Object({ id_user: IdUserBody, id_evenement: IdParam });
export type EventFavBody = Static<typeof EventFavBody>;
/** `status` 1 when the event is now among the member's events, 0 when it was taken out. */
export const EventFavReply = Type.Object({ message: Type.String(), status: Type.Number() });
export type EventFavReply = Static<typeof EventFavReply>;
export const MyEventQuery = Type.Object({ id_user: IdUserText });
/** The calendar's page; with a signed-in member's id_user (and bearer) each event carries mon_inscription. */
export const EventListQuery = Type.Composite([PageQuery, Type.Object({ id_user: Type.Optional(IdUserText) })]);
export type EventListQuery = Static<typeof EventListQuery>;

export const InscriptionBody = Type.Object({ id_user: IdUserBody, id_evenement: IdParam });
export type InscriptionBody = Static<typeof InscriptionBody>;
/** The member's state after registering: a place, or the waiting list with its rank. */
export const InscriptionReply = Type.Object({
  status: Type.Literal('success'),
  etat: Etat,
  rang: Type.Optional(Type.Integer({ minimum: 1 })),
  message: Type.String(),
});
export type InscriptionReply = Static<typeof InscriptionReply>;
export const DesinscriptionReply = Type.Object({ status: Type.Literal('success'), message: Type.String() });
export type DesinscriptionReply = Static<typeof DesinscriptionReply>;

export const MyRegistration = Type.Composite([
  EventRecord,
  Type.Object({
    etat: Etat,
    /** When the member registered (ISO 8601, UTC). */
    inscrit_le: Type.String(),
  }),
]);
export type MyRegistration = Static<typeof MyRegistration>;
export const MesInscriptionsReply = Type.Object({
  status: Type.Literal('success'),
  /** Upcoming events first (soonest first), then past ones (latest first). */
  inscriptions: Type.Array(MyRegistration),
  /** The member's private calendar feed (registered and favourite events). */
  flux_ics: Type.Optional(Type.String()),
});
export type MesInscriptionsReply = Static<typeof MesInscriptionsReply>;

/** Paged (contract/paging.ts): what has not ended yet first, soonest first, then past events, latest first. */
export const eventList = endpoint({ method: 'GET', path: 'event/listeEvent.php', query: EventListQuery, reply: EventList });
export const eventDetail = endpoint({ method: 'GET', path: 'event/detailEvent.php', query: DetailEventQuery, reply: EventDetail });
export const eventFav = endpoint({ method: 'POST', path: 'event/fav.php', body: EventFavBody, reply: EventFavReply, memberScoped: true });
export const eventMine = endpoint({ method: 'GET', path: 'event/myEvent.php', query: MyEventQuery, reply: EventList, memberScoped: true });

export const eventInscription = endpoint({ method: 'POST', path: 'event/inscription.php', body: InscriptionBody, reply: InscriptionReply, memberScoped: true });
export const eventDesinscription = endpoint({ method: 'POST', path: 'event/desinscription.php', body: InscriptionBody, reply: DesinscriptionReply, memberScoped: true });
/** The member's registrations; needs the member's bearer. */
export const eventMesInscriptions = endpoint({ method: 'GET', path: 'event/mesInscriptions.php', query: MyEventQuery, reply: MesInscriptionsReply, memberScoped: true });

export const IcsQuery = Type.Object({ id_evenement: IdParam });
/** One event as an iCalendar file (text/calendar, a single VEVENT). */
export const eventIcs = endpoint({ method: 'GET', path: 'event/ics.php', query: IcsQuery, reply: Type.String() });

export const NouveauFluxBody = Type.Object({ id_user: IdUserBody });
export const NouveauFluxReply = Type.Object({ status: Type.Literal('success'), flux_ics: Type.String(), message: Type.String() });
export type NouveauFluxReply = Static<typeof NouveauFluxReply>;
/** A new private feed address for the member; the old one stops working. */
export const eventNouveauFlux = endpoint({ method: 'POST', path: 'event/nouveauFlux.php', body: NouveauFluxBody, reply: NouveauFluxReply, memberScoped: true });

export const eventsEndpoints = [eventList, eventDetail, eventFav, eventMine, eventInscription, eventDesinscription, eventMesInscriptions, eventIcs, eventNouveauFlux];
