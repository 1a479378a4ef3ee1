// Each endpoint's method, path and member scope, as plain data: the app's bundle carries no schema
// library. Every entry names its contract entry by type, and a test holds each one equal to it.
import type { Endpoint } from '../../../contract/common';
import type * as account from '../../../contract/account';
import type * as home from '../../../contract/home';
import type * as media from '../../../contract/media';
import type * as events from '../../../contract/events';
import type * as church from '../../../contract/church';
import type * as resources from '../../../contract/resources';
import type * as shop from '../../../contract/shop';
import type * as giving from '../../../contract/giving';
import type * as attendance from '../../../contract/attendance';
import type * as notifications from '../../../contract/notifications';

/** An endpoint as the client sends it; `E` (the contract entry) types what is sent and what comes back. */
export type Route<E extends Endpoint = Endpoint> = {
  /**
   * Typed from the contract entry, so a call to `route` with a method that the entry's type does
   * not allow fails to compile. The value matters when the address is built: a GET's input is
   * joined to the path as a query string, while a POST such as `listeCommande` keeps the bare
   * path.
   */
  method: E['method'];
  /**
   * A plain string the compiler cannot compare with the contract, which is why the test does. It
   * must match character for character, leading slash included: `/commande/listeCommande.php` has
   * one and `event/accueil.php` has none, and `addressOf` returns both as they stand. Adding or
   * removing a slash for the sake of uniformity breaks the test and changes the address that is
   * called.
   */
  path: string;
  /**
   * Required here, though a contract entry may leave it out: `route` supplies `false`, so readers
   * get a real boolean and never `undefined`.
   */
  memberScoped: boolean;
  /** Never set: carries the contract entry's type. */
  readonly entry?: E;
};

/**
 * `E` cannot be inferred from the arguments, since it appears only as `E['method']`. Each call
 * therefore names it, as in `route<typeof account.login>(...)`; without that, the result would be
 * a plain `Route<Endpoint>` and the types of the input and the reply would be lost. The contract
 * modules are imported as types only, so `typeof` on them works at compile time and leaves no
 * import behind at run time.
 */
function route<E extends Endpoint>(method: E['method'], path: string, memberScoped = false): Route<E> {
  // `entry` is left out on purpose: it is optional, so the object is still a valid `Route<E>`, and
  // the declared return type is what ties it to its contract entry. Code that reads `entry` at run
  // time would find `undefined`.
  return { method, path, memberScoped };
}

/**
 * Each key must be the export name of its contract entry, because the test looks the entry up by
 * that key. The table has no type annotation, so that every key keeps its own `Route<E>`;
 * annotating it as a record of `Route` would erase what each call sends and receives. A new
 * endpoint needs an entry in the contract and one here, and the test fails when either is missing.
 * Do not infer a path's folder from its contract module: `sections` comes from `church` but lives
 * under `medias/`, and `showRessource` under `event/`.
 */
export const routes = {
  login: route<typeof account.login>('POST', 'client/login.php'),
  createUsers: route<typeof account.createUsers>('POST', 'client/createUsers.php'),
  updateUsers: route<typeof account.updateUsers>('POST', 'client/updateUsers.php', true),
  forgotPass: route<typeof account.forgotPass>('POST', 'client/forgotPass.php'),
  deleteUsers: route<typeof account.deleteUsers>('POST', 'client/deleteUsers.php', true),
  logout: route<typeof account.logout>('POST', 'client/logout.php'),

  accueil: route<typeof home.accueil>('GET', 'event/accueil.php'),

  mediaMedias: route<typeof media.mediaMedias>('GET', 'medias/medias.php'),
  mediaFilter: route<typeof media.mediaFilter>('GET', 'medias/filterMedias.php'),
  mediaInfo: route<typeof media.mediaInfo>('GET', 'medias/info.php'),
  mediaFav: route<typeof media.mediaFav>('POST', 'medias/fav.php', true),
  mediaLive: route<typeof media.mediaLive>('GET', 'medias/Live.php'),
  mediaMine: route<typeof media.mediaMine>('GET', 'medias/myMedia.php', true),

  eventList: route<typeof events.eventList>('GET', 'event/listeEvent.php'),
  eventDetail: route<typeof events.eventDetail>('GET', 'event/detailEvent.php'),
  eventFav: route<typeof events.eventFav>('POST', 'event/fav.php', true),
  eventMine: route<typeof events.eventMine>('GET', 'event/myEvent.php', true),
  eventInscription: route<typeof events.eventInscription>('POST', 'event/inscription.php', true),
  eventDesinscription: route<typeof events.eventDesinscription>('POST', 'event/desinscription.php', true),
  eventMesInscriptions: route<typeof events.eventMesInscriptions>('GET', 'event/mesInscriptions.php', true),
  eventIcs: route<typeof events.eventIcs>('GET', 'event/ics.php'),
  eventNouveauFlux: route<typeof events.eventNouveauFlux>('POST', 'event/nouveauFlux.php', true),

  sujection: route<typeof church.sujection>('GET', 'church/sujection.php'),
  sections: route<typeof church.sections>('GET', 'medias/sections.php'),
  entite: route<typeof church.entite>('GET', 'church/entite.php'),
  detailChurch: route<typeof church.detailChurch>('GET', 'church/detailChurch.php'),
  descriptionBishop: route<typeof church.descriptionBishop>('GET', 'church/descriptionBishop.php'),
  showGroup: route<typeof church.showGroup>('GET', 'group/showGroup.php'),
  showMyGroup: route<typeof church.showMyGroup>('GET', 'group/showMyGroup.php', true),
  groupDetail: route<typeof church.groupDetail>('GET', 'group/detail.php'),
  joinGroup: route<typeof church.joinGroup>('POST', 'group/joinGroup.php', true),
  churchList: route<typeof church.churchList>('GET', 'church/church.php'),
  subjetPray: route<typeof church.subjetPray>('POST', 'church/subjetPray.php'),

  showRessource: route<typeof resources.showRessource>('GET', 'event/showRessource.php'),
  detailArticle: route<typeof resources.detailArticle>('GET', 'article/detailArticle.php'),
  favArticle: route<typeof resources.favArticle>('POST', 'article/favArticle.php', true),
  myArticle: route<typeof resources.myArticle>('GET', 'article/myArticle.php', true),

  listeProduit: route<typeof shop.listeProduit>('GET', '/produit/listeProduit.php'),
  listeCommande: route<typeof shop.listeCommande>('POST', '/commande/listeCommande.php', true),
  cancelOrder: route<typeof shop.cancelOrder>('POST', '/commande/cancelOrder.php', true),
  createCommande: route<typeof shop.createCommande>('POST', '/commande/createCommande.php', true),
  etatPaiement: route<typeof shop.etatPaiement>('POST', '/commande/etatPaiement.php', true),

  projets: route<typeof giving.projets>('GET', 'church/projets.php'),
  createDon: route<typeof giving.createDon>('POST', 'don/createDon.php', true),
  mesDons: route<typeof giving.mesDons>('POST', 'don/mesDons.php', true),
  abandonDon: route<typeof giving.abandonDon>('POST', 'don/abandonDon.php', true),
  recuDon: route<typeof giving.recuDon>('POST', 'don/recuDon.php', true),
  attestation: route<typeof giving.attestation>('GET', 'don/attestation.php', true),
  lienAttestation: route<typeof giving.lienAttestation>('POST', 'don/lienAttestation.php', true),
  plans: route<typeof giving.plans>('GET', 'don/plans.php', true),
  creerPlan: route<typeof giving.creerPlan>('POST', 'don/creerPlan.php', true),
  modifierPlan: route<typeof giving.modifierPlan>('POST', 'don/modifierPlan.php', true),

  presence: route<typeof attendance.presence>('POST', '/client/presence.php'),
  codePresence: route<typeof attendance.codePresence>('GET', 'client/codePresence.php', true),
  mesPresences: route<typeof attendance.mesPresences>('POST', 'client/mesPresences.php', true),
  jeSuisPresent: route<typeof attendance.jeSuisPresent>('POST', 'client/jeSuisPresent.php', true),

  notificationCleWeb: route<typeof notifications.notificationCleWeb>('GET', 'notification/cleWeb.php'),
  notificationAppareil: route<typeof notifications.notificationAppareil>('POST', 'notification/appareil.php', true),
  notificationOublierAppareil: route<typeof notifications.notificationOublierAppareil>('POST', 'notification/oublierAppareil.php', true),
  notificationPreferences: route<typeof notifications.notificationPreferences>('GET', 'notification/preferences.php', true),
  notificationSetPreferences: route<typeof notifications.notificationSetPreferences>('POST', 'notification/preferences.php', true),
  mesNotifications: route<typeof notifications.mesNotifications>('GET', 'notification/mesNotifications.php', true),
  notificationLue: route<typeof notifications.notificationLue>('POST', 'notification/lue.php', true),
};

/**
 * Follows the table by itself: adding or renaming a route changes this union, and a name that is
 * not a key is refused at compile time.
 */
export type RouteName = keyof typeof routes;

/** Items in a page of a paged list; a page holding fewer is the last (the contract's PAGE_SIZE). */
export const PAGE_SIZE = 30;
