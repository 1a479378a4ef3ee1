// Events: the calendar, an event's details with the member's toggle, the member's events.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { routes } from '../client/routes';
import { showToast } from '../../components/toast';
import { Linking } from 'react-native';

import { detailEvent, eventIcsAddress, favEvent, listEvents, myEvents, myRegistrations, registerEvent, renewFeed, unregisterEvent } from '../client/events';
import { isRecord, num, text, uri } from '../records';
import { malformed, prefetchPaged, useMemberRead, usePagedRead } from './read';

export type EventView = {
  key: string;
  id_evenement: number | undefined;
  libelle: string;
  chemin: string | undefined;
  date_debut: string;
  lieu: string;
  description: string;
  adresse_detail: string;
  adresse_rue: string;
  latitude: number | undefined;
  longitude: number | undefined;
  /** 1 (the number) when the event is among the member's events. */
  status: number | undefined;
  /** Whether members register for it. */
  inscription: boolean;
  /** Places not yet taken; undefined: no limit (or not said). */
  places_restantes: number | undefined;
  cloture_inscriptions: string | undefined;
  /** The member's registration. */
  mon_inscription: 'inscrit' | 'attente' | undefined;
  /** Rank on the waiting list. */
  rang: number | undefined;
};

export function eventOf(v: unknown, i = 0): EventView {
  const r = isRecord(v) ? v : {};
  return {
    key: `${text(r.id_evenement)}-${i}`,
    id_evenement: num(r.id_evenement),
    libelle: text(r.libelle),
    chemin: uri(r.chemin),
    date_debut: text(r.date_debut),
    lieu: text(r.lieu),
    description: text(r.description),
    adresse_detail: text(r.adresse_detail),
    adresse_rue: text(r.adresse_rue),
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    status: typeof r.status === 'number' ? r.status : undefined,
    inscription: r.inscription === true,
    places_restantes: num(r.places_restantes),
    cloture_inscriptions: typeof r.cloture_inscriptions === 'string' && r.cloture_inscriptions !== '' ? r.cloture_inscriptions : undefined,
    mon_inscription: r.mon_inscription === 'inscrit' || r.mon_inscription === 'attente' ? r.mon_inscription : undefined,
    rang: num(r.rang),
  };
}

/** A list reply: its records; anything but a list is a failed read. */
export function eventsOf(reply: unknown): EventView[] {
  if (!Array.isArray(reply)) return malformed();
  return reply.filter(isRecord).map(eventOf);
}

function eventDetailOf(reply: unknown): EventView {
  return isRecord(reply) ? eventOf(reply) : malformed();
}

/** The calendar, page by page. */
const eventsKey = [routes.eventList.path, 'pages'];

export function useEvents() {
  return usePagedRead(eventsKey, listEvents, eventsOf);
}

/** Starts the calendar's first page into the cache, so the calendar draws its list in its first render. Never fails. */
export function prefetchEvents(client: QueryClient): Promise<void> {
  return prefetchPaged(client, eventsKey, listEvents, eventsOf);
}

export function useMyEvents() {
  return useMemberRead([routes.eventMine.path], (id_user) => myEvents({ id_user }), eventsOf);
}

export function useEvent(id: number | undefined) {
  return useMemberRead([routes.eventDetail.path, id], (id_user) => detailEvent({ id_evenement: id ?? 0, id_user }), eventDetailOf, id !== undefined);
}

/** Adds or removes an event from the member's events; the details and the member's list load again. */
export function useToggleEvent() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Parameters<typeof favEvent>[0]) => favEvent(body),
    onSettled: () => Promise.all([client.invalidateQueries({ queryKey: [routes.eventDetail.path] }), client.invalidateQueries({ queryKey: [routes.eventMine.path] })]),
  });
}

export type RegistrationView = EventView & { etat: 'inscrit' | 'attente' };

function registrationsOf(reply: unknown): { items: RegistrationView[]; flux_ics: string | undefined } {
  if (!isRecord(reply) || !Array.isArray(reply.inscriptions)) return malformed();
  const items = reply.inscriptions.filter(isRecord).flatMap((r, i): RegistrationView[] => {
    const etat = r.etat === 'inscrit' || r.etat === 'attente' ? r.etat : null;
    return etat ? [{ ...eventOf(r, i), etat }] : [];
  });
  return { items, flux_ics: uri(reply.flux_ics) };
}

/** "Mes inscriptions": the member's registrations, upcoming first. */
export function useMyRegistrations() {
  return useMemberRead([routes.eventMesInscriptions.path], (id_user) => myRegistrations({ id_user }), registrationsOf);
}

/** The message of a write's reply, or a French fallback. */
function messageOf(reply: unknown, fallback: string): string {
  return isRecord(reply) && typeof reply.message === 'string' && reply.message !== '' ? reply.message : fallback;
}

/**
 * Registers for an event or takes the member off it: the reply's message is toasted (a refusal's
 * French text as well), and every read showing registrations loads again.
 */
export function useRegistration() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ action, ...body }: { action: 'register' | 'unregister'; id_user: string; id_evenement: number }) =>
      action === 'register' ? registerEvent(body) : unregisterEvent(body),
    onSuccess: (reply) => showToast(messageOf(reply, 'Une erreur inconnue est survenue.')),
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: [routes.eventDetail.path] }),
        client.invalidateQueries({ queryKey: [routes.eventMesInscriptions.path] }),
        client.invalidateQueries({ queryKey: [routes.eventList.path] }),
      ]),
  });
}

/** "Ajouter à mon agenda": opens the event's calendar file (a download in the browser, the calendar on a phone). */
export function openEventCalendar(id: number): void {
  Linking.openURL(eventIcsAddress(id)).catch(() => showToast("Impossible d'ouvrir le fichier d'agenda."));
}

/** "S'abonner": hands the feed to the device's calendar app (webcal: is the address scheme calendars subscribe to). */
export function subscribeToFeed(address: string): void {
  Linking.openURL(address.replace(/^https?:/, 'webcal:')).catch(() => Linking.openURL(address).catch(() => undefined));
}

/** A new private feed address; the old one stops working. */
export function useRenewFeed() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: { id_user: string }) => renewFeed(body),
    onSuccess: (reply) => showToast(messageOf(reply, 'Une erreur inconnue est survenue.')),
    onSettled: () => client.invalidateQueries({ queryKey: [routes.eventMesInscriptions.path] }),
  });
}
