/** @jest-environment ./app/robustness/environment.js */
// Every screen that calls the server, against spoiled variants of each reply it reads: it must not
// crash, must keep its fixed texts and controls, and must show its failure look when no reply came.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ReactTestInstance } from 'react-test-renderer';

import { LeftSide } from '../components/sidemenu/LeftSide';
import { mainRoutes, rootRoutes } from '../routes';
import { navigationRef } from '../navigation/ref';
import { writeCredential } from '../platform/credential';
import * as account from '../screens/account';
import { signInEntries } from '../screens/account/storedUser';
import * as attendance from '../screens/attendance';
import * as church from '../screens/church';
import * as devotion from '../screens/devotion';
import * as events from '../screens/events';
import * as giving from '../screens/giving';
import * as home from '../screens/home';
import * as media from '../screens/media';
import * as settings from '../screens/settings';
import * as shop from '../screens/shop';
import { routes } from '../services/client/routes';
import { UNREACHABLE } from '../services/queries/client';
import { SESSION_EXPIRED } from '../services/session';
import { useRegisterStore } from '../stores/useRegisterStore';
import { mutationsOf, type Mutation } from '../testing/mutations';
import { freshCache, renderScreen, Shell } from '../testing/render';
import { mockServer, type Handler } from '../testing/server';
import captured from './replies.json';

/**
 * The JSON is read loosely on purpose of typing: a path's reply may be an object or a list, and
 * `rec` or a cast picks the view at each use.
 */
const REPLIES = captured as Record<string, unknown>;
/**
 * A cast with no check at run time. On null or undefined, the property read that follows is what
 * throws.
 */
const rec = (v: unknown) => v as Record<string, unknown>;
/**
 * The first item of a list reply. The table below reads ids from it while the module loads, so an
 * empty list in the captured file stops the whole suite before a test runs.
 */
const first = (path: string) => rec((REPLIES[path] as unknown[])[0]);
const LOGIN = rec(REPLIES['client/login.php']);

/** What sign-in leaves in the device store for the demo member. */
const MEMBER_STATE: [string, string][] = [
  ['userId', String(LOGIN.id_user)],
  ['nom', String(LOGIN.nom)],
  ['prenoms', String(LOGIN.prenoms)],
  ['email', String(LOGIN.email)],
  ['id_type_user', String(LOGIN.id_type_user)],
  ['qrCode', String(LOGIN.qrcode)],
  ['photo', String(LOGIN.photo ?? '')],
];

/** What a sign-in on Login leaves on the device: every member key it writes, and the credential. */
const SIGNED_IN: [string, string][] = signInEntries(LOGIN, 'login').set;
/**
 * Runs as a row's `prepare`, after `run` has written the plain member state, so its credential
 * replaces the 'member-credential' text set there.
 */
const signedIn = async () => {
  await AsyncStorage.multiSet(SIGNED_IN);
  await writeCredential(String(LOGIN.password));
};
/** The registration store as Register and the three steps leave it. */
const wizardDone = () => {
  // The id comes from the captured registration reply, so the final step sends the same id that
  // Register would have received.
  const created = rec(REPLIES['client/createUsers.php']);
  const s = useRegisterStore.getState();
  s.setFirst(Number(created.id_user), 'awa@exemple.ci', 'Secret-2026!', 'Kouassi', 'Awa');
  // Months count from zero: this is 14 March 1995.
  s.setSecond('Abidjan', 'Célibataire', new Date(1995, 2, 14), 'option2');
  s.setUserPhone('0102030405');
  s.setThird('Enseignante', '2', {});
};

// The camera is below what jest can run: the scanner hands its detections to the screen.
let mockDetect: (values: string[]) => void = () => undefined;
// Jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with `mock`, and it loads View itself instead of using an import.
jest.mock('../platform/CodeScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    hasBackCamera: async () => true,
    CodeScanner: ({ onCodes }: { onCodes: (c: { value?: string }[]) => void }) => {
      // Reassigned each time the scanner is drawn, so a detection goes to the latest `onCodes` and
      // not to one from an earlier draw or test.
      mockDetect = (values) => onCodes(values.map((value) => ({ value })));
      return <View testID="camera" />;
    },
  };
});

type Screen = typeof screen;
type Found = ReactTestInstance[];

/**
 * One row of the table. `run` draws the component, waits for `loads`, checks `anchor`, then
 * performs `act`; the tests at the end choose which of the failure looks applies to the spoiled
 * reply.
 */
type Case = {
  /** Shown in the table. */
  title: string;
  /**
   * Screens take different props, so no single props type fits the whole table.
   */
  component: ComponentType<any>;
  route: string;
  params?: object;
  /**
   * True writes the member's device state and a credential before drawing. It also decides whether
   * a 401 on a member endpoint is expected to open Login.
   */
  member: boolean;
  /** More device or store state, set after the member's before the screen is drawn. */
  prepare?: () => Promise<void> | void;
  /** Endpoints read while the screen loads. */
  loads: string[];
  /** Endpoints called by `act`, the member's press once the loads have settled. */
  acts?: string[];
  /**
   * Performed after the loads have settled, and only when all replies are valid or the spoiled one
   * belongs to `acts`.
   */
  act?: (s: Screen) => void;
  /** A fixed text or control that must stay on screen (and stay pressable when `pressable`). */
  anchor: (s: Screen) => Found;
  /**
   * One pressable match among the anchors is enough.
   */
  pressable?: boolean;
  /** What shows when a load got nothing back (no reply, a body that is not JSON). */
  failure?: (s: Screen) => void;
  /** What shows when the press got nothing back. */
  actFailure?: (s: Screen) => void;
  /** What shows when the press got no reply at all (when it differs from `actFailure`). */
  noReply?: (s: Screen) => void;
  /** The empty-state text of a list screen: never shown when a load failed. */
  empty?: string;
  /** The press's replies are outcome envelopes: a reply without `status` "success" is a failure too. */
  outcome?: boolean;
  /** The page the screen is opened from, for screens that go back when done (shown as a probe). */
  opener?: string;
  /** Route parameters that carry a record of a reply (another screen passed it on): spoiled too. */
  carried?: { from: string; value: unknown; params: (v: unknown) => object };
};

/**
 * The queryAll form returns an empty list when nothing matches, so a missing anchor becomes a
 * reported problem instead of a throw.
 */
const byText = (t: string | RegExp) => (s: Screen) => s.queryAllByText(t);
const byId = (id: string) => (s: Screen) => s.queryAllByTestId(id);
/**
 * Gathers the matches of all the finders. Rows use it where more than one look is acceptable, such
 * as a filled list or its empty-state text.
 */
const either =
  (...fs: ((s: Screen) => Found)[]) =>
  (s: Screen) =>
    fs.flatMap((f) => f(s));
/**
 * Each text must appear at least once; several copies of the same text are accepted.
 */
const shows = (...ts: (string | RegExp)[]) => (s: Screen) => {
  for (const t of ts) expect(s.queryAllByText(t).length).toBeGreaterThan(0);
};
/** For pages whose failure look is an empty page: the screen is still drawn (not the crash text). */
const alive = (s: Screen) => (s.queryAllByText('crashed').length ? [] : [s.UNSAFE_root]);
/**
 * Compares only `text1`, whatever else the toast carries. It reads the spy that beforeEach puts on
 * Toast.show, so it sees the calls of the current test alone.
 */
const toasted = (t: string) => () => expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: t }));
/** The screen has not moved on to another page. */
const stays = (s: Screen) => expect(s.queryAllByTestId('probe').map((p) => String(p.props.children))).toEqual([]);
/**
 * A press that failed must also have taken its loader away, or the member would be left waiting.
 */
const noBusy = (s: Screen) => expect(s.queryAllByTestId('loader').length).toBe(0);
const noToast = () => expect(Toast.show).not.toHaveBeenCalled();
/** A read that failed: the error line and its retry button in place of the content. */
const loadFailed = (s: Screen) => {
  shows('Impossible de charger les données.', 'Réessayer')(s);
  // Checks the empty texts of the whole table, not just this screen's: a failed load must not pass
  // for an empty list. The array is read when the check runs, after it has been filled.
  for (const t of EMPTY_TEXTS) expect(s.queryAllByText(t)).toHaveLength(0);
};
/** A refused credential: Login opens over the screen with the expiry sentence. */
const sessionEnded = (s: Screen) =>
  expect(s.queryAllByTestId('probe').map((p) => String(p.props.children))).toContain(`route:Login ${JSON.stringify({ returnState: SESSION_EXPIRED })}`);
/**
 * The whole call must match: the title, the message, a single OK button, and an alert that cannot
 * be dismissed otherwise.
 */
const alerted = (message: string) => () =>
  expect(Alert.alert).toHaveBeenCalledWith('Erreur', message, [expect.objectContaining({ text: 'OK' })], { cancelable: false });
/**
 * Runs the checks in order and stops at the first one that throws, so `run` reports one line for
 * the group.
 */
const all =
  (...fs: ((s: Screen) => void)[]) =>
  (s: Screen) => {
    for (const f of fs) f(s);
  };
/**
 * Presses the first match and does nothing when there is none. A row that relies on it gets no
 * error for a missing button, though its anchor or the valid-replies run can still report one.
 */
const press = (f: (s: Screen) => Found) => (s: Screen) => {
  const [el] = f(s);
  if (el) fireEvent.press(el);
};

/**
 * The menu is drawn as an ordinary screen, so `closeDrawer` is given a function that does nothing;
 * the other navigation calls pass through unchanged.
 */
const Menu = ({ navigation }: { navigation: DrawerContentComponentProps['navigation'] }) => (
  <LeftSide navigation={{ ...navigation, closeDrawer: () => undefined } as DrawerContentComponentProps['navigation']} />
);

/**
 * Keys are the fields' accessibility labels. `getByLabelText` throws when a label is missing or
 * found twice, and `run` reports that throw as a problem.
 */
const fill = (s: Screen, fields: Record<string, string>) => {
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(s.getByLabelText(label), value);
};
/**
 * This category, its first resource and the first album supply both the ids in the routes and the
 * records spoiled through `carried`.
 */
const CATEGORY = rec((REPLIES['event/showRessource.php'] as unknown[])[0]);
const RESOURCE = rec((CATEGORY.ressources as unknown[])[0]);
const ALBUM = rec((rec(REPLIES['event/accueil.php']).galerie as unknown[])[0]);
const ORDERS = REPLIES['commande/listeCommande.php'] as Record<string, unknown>[];
/**
 * An order still waiting, for the row that presses the cancel button; the first order is used when
 * none has that status.
 */
const PENDING = ORDERS.find((o) => o.statut === 'En attente') ?? ORDERS[0];

/** Every list screen's empty-state text (filled from the table below). */
const EMPTY_TEXTS: string[] = [];
/**
 * Route paths lose their leading slashes to match the keys of the captured replies. The answer
 * decides whether a 401 means an ended session.
 */
const isMemberScoped = (path: string) => Object.values(routes).some((r) => r.memberScoped && r.path.replace(/^\/+/, '') === path);
/**
 * Puts the sentence under both `message` and `error`, so a screen reading either field finds a
 * text.
 */
const REFUSAL = (status: number) => ({ status, body: { status: 'error', message: 'Refusé par le serveur.', error: 'Refusé par le serveur.' } });
/** Screens of the shop and giving, whose failure looks their own suite rows describe. */
const OTHERS = new Set<string>([]);

/**
 * Built while the module loads. Titles must stay unique: each one names a describe block and is
 * half of the key under which the outcomes are counted. Paths in `loads` and `acts` are keys of
 * the captured replies, written without a leading slash.
 */
const CASES: Case[] = [
  { title: 'Home', component: home.Home, route: 'Home', member: false, loads: ['event/accueil.php'], anchor: byText('TV'), pressable: true, failure: loadFailed },
  { title: 'Side menu', component: Menu, route: 'Drawer', member: true, loads: ['event/showRessource.php', 'church/sujection.php', 'medias/sections.php'], anchor: byText('Ressources de vie'), pressable: true },
  { title: 'MediasPage', component: media.MediasPage, route: 'Media', member: false, loads: ['medias/medias.php'], anchor: byId('block-replay'), failure: loadFailed },
  {
    title: 'ReplayDetail', component: media.ReplayDetail, route: 'ReplayDetail', params: { id: first('medias/myMedia.php').id_media }, member: true,
    loads: ['medias/info.php'], acts: ['medias/fav.php'], act: press(byId('fav-toggle')),
    anchor: byId('fav-toggle'), pressable: true, failure: all(loadFailed, shows('Ajouter aux favoris')),
  },
  { title: 'ReplayDetail (live)', component: media.ReplayDetail, route: 'ReplayDetail', params: { live: true }, member: true, loads: ['medias/Live.php'], anchor: byId('back'), pressable: true, failure: loadFailed },
  { title: 'Culte', component: media.Culte, route: 'Culte', member: true, loads: ['medias/Live.php'], anchor: byText('En présentiel'), pressable: true, failure: loadFailed },
  { title: 'Media (mine)', component: media.Media, route: 'Media', member: true, loads: ['medias/myMedia.php'], anchor: either(byText(/^Publié le/), byText('Aucun média en favoris.')), empty: 'Aucun média en favoris.', failure: loadFailed },
  { title: 'Calendar', component: events.Calendar, route: 'Calendrier', member: false, loads: ['event/listeEvent.php'], anchor: either(byId('calendar-item'), byText('Aucun évènement pour le moment.')), empty: 'Aucun évènement pour le moment.', failure: loadFailed },
  { title: 'MesInscriptions', component: events.MesInscriptions, route: 'MesInscriptions', member: true, loads: ['event/mesInscriptions.php'], anchor: either(byId('calendar-item'), byText('Aucune inscription pour le moment.')), failure: loadFailed },
  { title: 'Events (mine)', component: events.Events, route: 'Event', member: true, loads: ['event/myEvent.php'], anchor: either(byId('calendar-item'), byText('Aucun évènement en favoris.')), empty: 'Aucun évènement en favoris.', failure: loadFailed },
  {
    title: 'CalendrierDetails', component: events.CalendrierDetails, route: 'CalendarDetails', params: { id: first('event/listeEvent.php').id_evenement }, member: true,
    loads: ['event/detailEvent.php'], acts: ['event/fav.php'], act: press(byId('event-toggle')),
    anchor: byId('event-toggle'), pressable: true, failure: loadFailed,
  },
  { title: 'Eglise 1', component: church.Eglise, route: 'Eglise', params: { section: 1 }, member: false, loads: ['church/entite.php'], anchor: byText('Temples'), pressable: true, failure: loadFailed },
  { title: 'Eglise 2', component: church.Eglise, route: 'Eglise', params: { section: 2 }, member: false, loads: ['church/entite.php'], anchor: byText('Pasteurs'), pressable: true, failure: all(loadFailed, shows('Liste des temples')) },
  { title: 'Eglise 3', component: church.Eglise, route: 'Eglise', params: { section: 3 }, member: false, loads: ['church/entite.php'], anchor: byText("L'église"), pressable: true, failure: all(loadFailed, shows('Liste des pasteurs')) },
  {
    title: 'Pastor', component: church.Pastor, route: 'Pasteur', params: { id: rec((rec(REPLIES['church/entite.php']).pasteurs as unknown[])[0]).id_pasteur }, member: false,
    loads: ['church/entite.php'], anchor: either(byText('Introuvable'), alive), failure: loadFailed,
  },
  { title: 'Orvane', component: church.Orvane, route: 'Orvane', params: { id_eglise: first('church/church.php').id_eglise }, member: false, loads: ['church/detailChurch.php'], anchor: byId('position-map'), failure: loadFailed },
  { title: 'Bishop', component: church.Bishop, route: 'Bishop', member: false, loads: ['church/descriptionBishop.php'], anchor: alive, failure: loadFailed },
  { title: 'FoundEglise', component: church.FoundEglise, route: 'FoundEglise', member: true, loads: ['group/showGroup.php'], anchor: byText('Voir'), pressable: true, failure: loadFailed },
  { title: 'FoundGroup', component: church.FoundGroup, route: 'FoundGroup', member: true, loads: ['group/showGroup.php'], anchor: byText('Découvrir'), pressable: true, failure: loadFailed },
  { title: 'Groups', component: church.Groups, route: 'Groups', member: true, loads: ['group/showMyGroup.php'], anchor: (s) => s.queryAllByLabelText('Rechercher'), empty: "Vous n'appartenez à aucun groupe.", failure: loadFailed },
  {
    title: 'GroupDetails', component: church.GroupDetails, route: 'GroupDetails', params: { id_groupe: first('group/showMyGroup.php').id_groupe_eglise }, member: true,
    loads: ['group/detail.php'], acts: ['group/joinGroup.php'], act: press(byId('join')), anchor: byId('join'), failure: loadFailed,
  },
  {
    title: 'SujetPriere', component: church.SujetPriere, route: 'SujetPriere', member: true, opener: 'Home', loads: ['church/church.php'], acts: ['church/subjetPray.php'], outcome: true,
    // Needs the church list to have loaded. The id is passed as a string, as the picker's value,
    // and the typed text is what the failure checks later look for in the field.
    act: (s) => {
      fireEvent.changeText(s.getByPlaceholderText('Votre reponse'), 'Pour la paix');
      fireEvent(s.getByTestId('picker-eglise'), 'onValueChange', String(first('church/church.php').id_eglise));
      fireEvent.press(s.getByText('Envoyer'));
    },
    anchor: byText('Envoyer'), pressable: true,
    failure: loadFailed,
    actFailure: all(toasted('Une erreur est survenue, veuillez réessayer.'), (s) => expect(s.queryAllByDisplayValue('Pour la paix').length).toBe(1)),
    noReply: all(toasted(UNREACHABLE), (s) => expect(s.queryAllByDisplayValue('Pour la paix').length).toBe(1)),
  },
  { title: 'Article (mine)', component: devotion.Article, route: 'MyArticle', member: true, loads: ['article/myArticle.php'], anchor: either(byId('article-card'), byText('Aucun article en favoris.')), empty: 'Aucun article en favoris.', failure: loadFailed },
  {
    title: 'ArticleDetails', component: devotion.ArticleDetails, route: 'ArticleDetails', params: { id_article: first('article/myArticle.php').id_article }, member: true,
    loads: ['article/detailArticle.php'], acts: ['article/favArticle.php'], act: press(byText(/favoris$/)),
    anchor: byText(/favoris$/), pressable: true, failure: loadFailed, actFailure: toasted("Une erreur est survenue lors de l'ajout aux favoris"), noReply: toasted(UNREACHABLE),
  },
  { title: 'Projects', component: giving.Projects, route: 'Projets', member: false, loads: ['church/projets.php'], anchor: either(byId('project-card'), alive), failure: loadFailed },
  {
    title: 'ProjectDetails', component: giving.ProjectDetails, route: 'ProjectDetails', params: { id: first('church/projets.php').id_projet }, member: false, loads: ['church/projets.php'],
    anchor: either(byText('Soutenir le projet'), byText('Retour')), pressable: true, failure: loadFailed,
  },
  { title: 'Projet', component: giving.Projet, route: 'Projet', member: false, loads: ['church/projets.php'], anchor: byText('Payer'), pressable: true, failure: all(loadFailed, shows('Payer')) },
  { title: 'Shop', component: shop.Shop, route: 'Shop', member: false, loads: ['produit/listeProduit.php'], anchor: either(byText('Ajouter au panier'), byText('Aucun resultat')), failure: loadFailed },
  { title: 'Order', component: shop.Order, route: 'Order', member: true, loads: ['commande/listeCommande.php'], anchor: byId('tab-pending'), pressable: true, failure: shows('Impossible de charger les données.') },
  {
    title: 'Orderdetails', component: shop.Orderdetails, route: 'OrderDetails', params: { id: PENDING.id }, member: true, loads: ['commande/listeCommande.php'], acts: ['commande/cancelOrder.php'],
    // The first press opens the confirmation, the second confirms it. The pattern accepts several
    // wordings of the confirming button, and `press` does nothing if none is on screen.
    act: (s) => {
      fireEvent.press(s.getByText('Annuler ma commande'));
      press(byText(/^(Oui|Confirmer|Continuer|Annuler la commande)$/))(s);
    },
    anchor: either(byText(/^Commande #/), byText('Introuvable'), byText('Impossible de charger les données.')),
    failure: shows('Impossible de charger les données.'),
    actFailure: toasted('Une erreur est survenue, veuillez réessayer.'),
    noReply: all(toasted(UNREACHABLE), shows('Voulez-vous annuler cette commande ?')),
  },
  {
    title: 'MesDons', component: giving.MesDons, route: 'MesDons', member: true, loads: ['don/mesDons.php'],
    anchor: either(byId('gifts-total'), byText('Impossible de charger les données.')), failure: shows('Impossible de charger les données.'),
  },
  {
    title: 'Badge', component: settings.Badge, route: 'Badge', member: true, loads: ['client/mesPresences.php'],
    anchor: either(byId('presence-counts'), byText('Impossible de charger les données.')), failure: shows('Impossible de charger les données.'),
  },
  {
    title: 'Dime', component: giving.Dime, route: 'Dime', member: true, loads: [], acts: ['don/createDon.php'],
    // The amount is typed before the press, so the form has a value to send.
    act: (s) => {
      fireEvent.changeText(s.getByPlaceholderText('5000 FCFA'), '5000');
      fireEvent.press(s.getByText('Payer'));
    },
    anchor: either(byText('Payer'), byId('webview')), actFailure: toasted('Une erreur est survenue lors de la création du paiement. Veuillez réessayer.'),
    noReply: all(toasted(UNREACHABLE), shows('Payer')),
  },
  {
    title: 'Ressource', component: devotion.Ressources, route: 'Ressource', params: { id: CATEGORY.id_categorie }, member: false, loads: ['event/showRessource.php'],
    // A record written into the address is never read: only the id counts.
    carried: { from: 'event/showRessource.php', value: CATEGORY.ressources, params: (ressources) => ({ id: CATEGORY.id_categorie, ressources }) },
    anchor: either(byText(String(RESOURCE.titre)), byText('Introuvable'), alive), failure: loadFailed,
  },
  {
    title: 'RessourceDetails', component: devotion.RessourceDetails, route: 'RessourceDetails', params: { id: RESOURCE.id_ressource }, member: false, loads: ['event/showRessource.php'],
    carried: { from: 'event/showRessource.php', value: RESOURCE, params: (r) => ({ id: RESOURCE.id_ressource, articles: rec(r)?.articles, medias: rec(r)?.medias }) },
    anchor: either(byId('article-card'), byId('media-card'), byText('Introuvable')), failure: loadFailed,
  },
  {
    title: 'EventGallerie', component: events.EventGallerie, route: 'EventGalerie', params: { id: ALBUM.id_album }, member: false, loads: ['event/accueil.php'],
    carried: { from: 'event/accueil.php', value: ALBUM.images, params: (images) => ({ id: ALBUM.id_album, headerTitle: 'Faux', images }) },
    anchor: either(byId('event-gallery'), byText('Introuvable')), failure: loadFailed,
  },
  {
    title: 'Login', component: account.Login, route: 'Login', member: false, loads: [], acts: ['client/login.php'],
    // The server is mocked, so the password typed has no bearing on the reply. The email matters:
    // when no reply comes, the check expects to find it still in its field.
    act: (s) => {
      fill(s, { Email: String(LOGIN.email), 'Mot de passe': 'Secret-2026!' });
      fireEvent.press(s.getByText('Se connecter'));
    },
    anchor: byText('Se connecter'), pressable: true, noReply: all(toasted(UNREACHABLE), stays, (s) => expect(s.queryAllByDisplayValue(String(LOGIN.email)).length).toBe(1)),
  },
  {
    title: 'ResetPassword', component: account.ResetPassword, route: 'ResetPassword', member: false, loads: [], acts: ['client/forgotPass.php'],
    act: (s) => {
      fill(s, { Email: String(LOGIN.email) });
      fireEvent.press(s.getByText("Envoyer l'adresse email"));
    },
    anchor: byText("Envoyer l'adresse email"), pressable: true, noReply: all(toasted(UNREACHABLE), (s) => expect(s.queryAllByDisplayValue(String(LOGIN.email)).length).toBe(1)),
  },
  {
    title: 'Register', component: account.Register, route: 'Register', member: false, loads: [], acts: ['client/createUsers.php'],
    // All four fields are filled before the press. With no reply, the email must still be in the
    // form and no other page may have opened.
    act: (s) => {
      fill(s, { Nom: 'Kouassi', 'Prénom(s)': 'Awa', Email: 'awa@exemple.ci', 'Mot de passe': 'Secret-2026!' });
      fireEvent.press(s.getByText("Accepter et s'inscrire"));
    },
    anchor: byText("Accepter et s'inscrire"), pressable: true, noReply: all(toasted(UNREACHABLE), stays, (s) => expect(s.queryAllByDisplayValue('awa@exemple.ci').length).toBe(1)),
  },
  {
    title: 'EditProfil (save)', component: account.EditProfil, route: 'EditProfil', member: true, prepare: signedIn, loads: [],
    acts: ['client/updateUsers.php', 'client/login.php'], outcome: true, act: press(byText('Valider')),
    anchor: byText('Valider'), pressable: true, actFailure: all(noBusy, stays, shows('Valider')), noReply: all(noBusy, stays, toasted(UNREACHABLE)),
  },
  {
    title: 'EditProfil (delete)', component: account.EditProfil, route: 'EditProfil', member: true, prepare: signedIn, loads: [],
    acts: ['client/deleteUsers.php'], outcome: true,
    // Two presses: the first opens the confirmation, the second sends the deletion. After a
    // failure the confirmation must still be there, with its question and its 'Annuler' button.
    act: (s) => {
      fireEvent.press(s.getByText('Supprimer le compte'));
      fireEvent.press(s.getByText('Confirmer'));
    },
    anchor: byText('Supprimer le compte'), pressable: true, actFailure: all(stays, noToast, shows('Voulez-vous vraiment supprimer votre compte\u202f?', 'Annuler')),
    noReply: all(stays, toasted(UNREACHABLE), shows('Voulez-vous vraiment supprimer votre compte\u202f?', 'Annuler')),
  },
  {
    title: 'BilanProfil', component: account.BilanProfil, route: 'BilanProfil', member: false, prepare: wizardDone, loads: [],
    acts: ['client/updateUsers.php'], outcome: true, act: press(byText('Continuer')),
    anchor: byText('Continuer'), pressable: true, actFailure: all(stays, noToast, shows('Vérifier vos informations')), noReply: all(stays, toasted(UNREACHABLE), shows('Vérifier vos informations')),
  },
  {
    title: 'Scan', component: attendance.Scan, route: 'Scan', member: true, opener: 'Profil', loads: [], acts: ['client/presence.php'], outcome: true,
    // The inner `act` is the testing library's, not this property. A detection does not go through
    // fireEvent, so it is wrapped by hand; otherwise React would log a warning, which `run` counts
    // as a problem.
    act: () => act(() => mockDetect([String(LOGIN.qrcode)])),
    anchor: byId('scan-back'), pressable: true, actFailure: all(alerted('Une erreur inconnue est survenue.'), shows('Placer le code QR en face de la caméra pour le scanner')),
    noReply: all(alerted(UNREACHABLE), shows('Placer le code QR en face de la caméra pour le scanner')),
  },
];

// ---- running one render -----------------------------------------------------------------------

const Stack = createNativeStackNavigator();
/**
 * The Set removes names found in more than one list, because a navigator refuses two screens with
 * the same name.
 */
const ROUTE_NAMES = [...new Set([...rootRoutes.map((r) => r.name), 'Bottom', 'Drawer', ...mainRoutes.map((r) => r.name), 'Home'])];
/**
 * Stands in for each page a screen may move to. The text is one string, such as `route:Home {}`,
 * which `stays`, `sessionEnded` and the Login lookup in `run` read back.
 */
const Probe = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text testID="probe">{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
);

/** Like renderScreen, with `opener` below the screen in the stack, so that going back is seen. */
function renderOpened(Screen: ComponentType<any>, opener: string, name: string, params: object | undefined, wrap: (el: ReactElement) => ReactElement) {
  // Comes before the drawing, so that this screen's reads go to the mocked server and don't find
  // an earlier test's replies.
  freshCache();
  return render(
    wrap(
      <Shell>
        <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: opener }, { name, params }] }}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name={name} component={Screen} />
            {ROUTE_NAMES.filter((r) => r !== name).map((r) => (
              <Stack.Screen key={r} name={r} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Shell>,
    ),
  );
}

/** Catches what a screen throws while drawing, so one crash is one failure and not a dead run. */
class Boundary extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { crashed: boolean }> {
  /**
   * Never reset: a crashed screen stays crashed until it is unmounted, and each `run` mounts a new
   * boundary.
   */
  state = { crashed: false };
  /**
   * Switches the drawing to the 'crashed' text, which is the text `alive` looks for.
   */
  static getDerivedStateFromError() {
    return { crashed: true };
  }
  /**
   * Hands the error to the list kept by `run`, so the report carries its message as well as the
   * fact of the crash.
   */
  componentDidCatch(e: unknown) {
    this.props.onError(e);
  }
  render() {
    return this.state.crashed ? <Text>crashed</Text> : this.props.children;
  }
}

/** What the server client itself logs for a failed exchange: expected, not a fault of the screen. */
const CLIENT_LOG = /^Network request failed$|is not valid JSON|^Unexpected end of JSON input$/;

/** Lets the loads and what they start run out: replies, state updates, timers (the clock is fake). */
async function settle(rounds = 10) {
  // Ten rounds of 400 ms move the fake clock by 4 seconds. Several rounds are needed because a
  // reply can start a timer, and that timer another request.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // This setImmediate is the real one, left out of the fake timers by `run`; a faked one would
      // leave this await pending. It gives waiting promises a turn before the clock moves.
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(400);
    });
  }
}

/**
 * A text found on screen seldom holds the handler itself, so the search climbs from the element
 * through its parents.
 */
function isPressable(el: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = el; n; n = n.parent) {
    const p = n.props as { onPress?: unknown; disabled?: boolean; accessibilityState?: { disabled?: boolean } };
    // The nearest element with an `onPress` decides. If it is disabled, by its prop or its
    // accessibility state, an enabled parent further up does not count.
    if (typeof p.onPress === 'function') return !p.disabled && !p.accessibilityState?.disabled;
  }
  return false;
}

/** Renders `c` with `path` answering `reply` (the other endpoints answer validly); the problems seen. */
async function run(
  c: Case,
  path: string | null,
  reply: unknown,
  check?: (s: Screen) => void,
  { params = c.params, press = true }: { params?: object; press?: boolean } = {},
): Promise<string[]> {
  // Must come before the screen is drawn, so its timers are fake from the start. `nextTick` and
  // `setImmediate` stay real because promises and `settle` depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Three lists are kept apart during the run: failed checks, thrown errors and console errors.
  // They are joined at the end, so one run can report several problems at once.
  const problems: string[] = [];
  const errors: unknown[] = [];
  const logged: string[] = [];
  // Keeps the output quiet while recording what was logged, including React's own warnings, which
  // also count as problems.
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const msg = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');
    // The client's own messages about a failed exchange are dropped: the spoiled replies cause
    // them on purpose.
    if (!CLIENT_LOG.test(msg)) logged.push(msg);
  });
  // Device state left by the previous run would otherwise sign a visitor in.
  await AsyncStorage.clear();
  if (c.member) {
    await AsyncStorage.multiSet(MEMBER_STATE);
    // A member's requests carry a bearer, so that a refused credential is told apart from a visitor.
    await writeCredential('member-credential');
  }
  // After the member's state, so a row can add to it or overwrite it.
  await c.prepare?.();
  const routes: Record<string, Handler> = {};
  // At most one endpoint gets the spoiled reply. With `path` null none matches, and the captured
  // reply is served for each.
  for (const p of [...c.loads, ...(c.acts ?? [])]) routes[p] = p === path ? reply : REPLIES[p];
  // `calls` records the requests made; it is read below to check that each listed endpoint was
  // used.
  const calls = mockServer(routes);
  try {
    // The boundary goes around the whole tree, so errors thrown by the navigator or the shell are
    // collected too.
    const wrap = (el: ReactElement) => <Boundary onError={(e) => errors.push(e)}>{el}</Boundary>;
    // Rows with an opener go back when they are done and need a page underneath; the others use
    // the shared renderer.
    if (c.opener) renderOpened(c.component, c.opener, c.route, params, wrap);
    else renderScreen(c.component, { name: c.route, params, wrap });
    // The anchor is looked for only after the loads have run out, so a loader shown at first is
    // not taken for a missing control.
    await settle();
    // A failed read's retry button counts as the screen's control too; an ended session has moved on to Login.
    const anchors = [...c.anchor(screen), ...screen.queryAllByText('Réessayer'), ...screen.queryAllByText(/^route:Login /)];
    // When the session has ended, Login covers the screen, so its probe is accepted although it
    // cannot be pressed.
    if (!anchors.length) problems.push('anchor missing');
    else if (c.pressable && !anchors.some(isPressable) && !screen.queryAllByText(/^route:Login /).length) problems.push('anchor not pressable');
    // With a spoiled load the press is skipped, since the button may have given way to the error
    // line. It happens when all replies are valid, or when the spoiled one answers the press
    // itself.
    if (c.act && press && (path === null || c.acts?.includes(path))) {
      c.act(screen);
      await settle();
      // After the press the screen is still drawn, or it has moved on to another page.
      if (!alive(screen).length) problems.push('crashed after the press');
    }
    // A failed expectation is caught here and becomes one line of the report, so it is told apart
    // from an error thrown by the screen or by the press.
    if (check) {
      try {
        check(screen);
      } catch (e) {
        problems.push(`failure look: ${(e as Error).message.split('\n')[0]}`);
      }
    }
    // Only the run with valid replies checks this: a spoiled load may rightly prevent later calls.
    // It keeps the table honest, as an endpoint listed but never requested would make its spoiled
    // variants prove nothing.
    if (path === null && press) {
      const called = new Set(calls.map((k) => k.path));
      for (const p of [...c.loads, ...(c.acts ?? [])]) if (!called.has(p)) problems.push(`${p} never called`);
    }
  } catch (e) {
    // Also catches a `getBy` lookup that found nothing during the press, so it is reported and the
    // clean-up still runs.
    errors.push(e);
  } finally {
    // The order matters: the screen is unmounted while the console spy and the fake clock are
    // still in place, so anything logged on the way out is recorded and no timer set then reaches
    // the real clock.
    cleanup();
    spy.mockRestore();
    jest.useRealTimers();
  }
  // Keeps the first line of each error, for instance `threw TypeError: x is undefined`, leaving
  // out the component stack.
  for (const e of errors) problems.push(`threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`.split('\n')[0]);
  for (const m of logged) problems.push(`console.error ${m}`.split('\n')[0].slice(0, 200));
  return problems;
}

/** Fields are spoiled down to this depth (lists count as a level, by their first element). */
const DEPTH = 4;

/**
 * Fails the test once with all its problems in a single message, where separate expectations would
 * stop at the first.
 */
function expectNone(problems: string[]) {
  if (problems.length) throw new Error(problems.join('; '));
}

// ---- the table ----------------------------------------------------------------------------------

/** A load that got nothing usable; a press that got no reply at all (a JSON null is a reply). */
const NOTHING = new Set(['no reply', 'not JSON', 'null body']);
/**
 * 'null body' is left out on purpose. For a press, null is an answer, so it leads to `actFailure`
 * on outcome rows and not to the unreachable message.
 */
const NO_REPLY = new Set(['no reply', 'not JSON']);
/** The replies of an outcome envelope that do not say "success". */
const UNCONFIRMED = new Set([...NO_REPLY, 'null body', 'a list instead of the object', 'status removed', 'status null', 'status wrong type', 'status very long']);
/** Each test's errors as jest saw them (filled by this suite's environment), by test name. */
declare const __testOutcomes: Map<string, string[]>;
/** Tests by screen: [screen title, test name]. */
const tried: [string, string][] = [];

// Set again for each test, so that `toasted`, `alerted` and `noToast` see only that test's calls,
// and no real toast or alert is shown.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Joins the names in `tried` with the outcomes the environment recorded at each test's end. Going
// by jest's own errors also counts a rejection that escaped the screen after `run` had returned.
afterAll(() => {
  const tally = new Map<string, { tried: number; failed: number }>();
  const faults: string[] = [];
  for (const [title, name] of tried) {
    // The key must match the environment's exactly: the describe title, ` › `, then the test name.
    // A name spelled differently in `tried` would be skipped as if it had not run.
    const errors = __testOutcomes.get(`${title} › ${name}`);
    if (!errors) continue; // not run (filtered out)
    const n = tally.get(title) ?? { tried: 0, failed: 0 };
    n.tried += 1;
    // A test counts as one failure however many errors it has; the errors are joined and cut to
    // 300 characters.
    if (errors.length) {
      n.failed += 1;
      faults.push(`${title} · ${name}: ${errors.join('; ').slice(0, 300)}`);
    }
    tally.set(title, n);
  }
  // Fixed widths line the columns up: 22 characters for the name, then 6 and 8 for the counts,
  // aligned right.
  const row = (a: string, b: number | string, c: number | string) => `${a.padEnd(22)} ${String(b).padStart(6)} ${String(c).padStart(8)}`;
  // The starting value keeps the sum at zero when no test was run, and the table is then not
  // printed.
  const total = [...tally.values()].reduce((a, n) => ({ tried: a.tried + n.tried, failed: a.failed + n.failed }), { tried: 0, failed: 0 });
  // A green run stays quiet; the table comes with the faults it explains.
  if (total.failed === 0) return;
  console.log(
    [
      row('screen', 'tried', 'failures'),
      ...[...tally.entries()].map(([t, n]) => row(t, n.tried, n.failed)),
      row('total', total.tried, total.failed),
      ...(faults.length ? ['', ...faults] : []),
    ].join('\n'),
  );
});

// Runs while the module loads, before any test, so `loadFailed` finds the complete list when it is
// called.
for (const c of CASES) if (c.empty) EMPTY_TEXTS.push(c.empty);

// `$title` makes the row's title the describe name, which is the first half of the outcome key.
describe.each(CASES)('$title', (c) => {
  // Recorded next to the test it names; the two texts must stay identical for the tally to find
  // the outcome.
  tried.push([c.title, 'valid replies']);
  it('valid replies', async () => {
    expectNone(await run(c, null, undefined));
  });

  // One entry per endpoint and spoiled form: the mutations of its captured reply down to DEPTH,
  // then a 500 and a 401. Loads come first, then the endpoints of the press.
  const table: [string, string, Mutation][] = [...c.loads, ...(c.acts ?? [])].flatMap((p) =>
    [...mutationsOf(REPLIES[p], DEPTH), ...(OTHERS.has(c.title) ? [] : [{ label: 'a 500', reply: REFUSAL(500) }, { label: 'a 401', reply: REFUSAL(401) }])].map(
      (m) => [p, m.label, m] as [string, string, Mutation],
    ),
  );
  // Spelled as `it.each` will write it from '%s · %s', for example `medias/info.php · a 401`.
  for (const [path, label] of table) tried.push([c.title, `${path} · ${label}`]);
  // Jest refuses an empty table, so a row without endpoints must not reach `it.each`.
  if (table.length) {
    it.each(table)('%s · %s', async (path, _label, m) => {
      // A 401 ends the session only when a member is signed in and the endpoint belongs to
      // members. For a visitor, or on a public endpoint, it is handled as an ordinary refusal.
      const ended = m.label === 'a 401' && c.member && isMemberScoped(path);
      // Stays undefined for forms that are still a usable reply, such as one field removed from a
      // load. The screen must then only keep its anchor, not crash and log no error.
      let look: ((s: Screen) => void) | undefined;
      // The first match wins. On an outcome press, 'no reply' takes `noReply`, or `actFailure` if
      // the row has none; 'a 500' only requires that the screen has not moved on; 'status null'
      // takes `actFailure`. On a load, 'no reply', 'null body' and both refusals take `failure`.
      if (ended) look = sessionEnded;
      else if (c.loads.includes(path)) look = NOTHING.has(m.label) || m.label === 'a 500' || m.label === 'a 401' ? c.failure : undefined;
      else if (NO_REPLY.has(m.label)) look = c.noReply ?? c.actFailure;
      else if (m.label === 'a 500' || m.label === 'a 401') look = stays;
      else if (c.outcome && UNCONFIRMED.has(m.label)) look = c.actFailure;
      expectNone(await run(c, path, m.reply, look));
    });
  }

  // A record passed on by another screen: every spoiled form of it, the replies themselves valid.
  const carried = c.carried;
  if (carried) {
    // Some mutations use a symbol as their reply, to stand for an exchange and not for a value. A
    // route parameter cannot carry that, so they are left out.
    const spoiled = mutationsOf(carried.value, DEPTH).filter((m) => typeof m.reply !== 'symbol');
    for (const m of spoiled) tried.push([c.title, `carried ${carried.from} · ${m.label}`]);
    it.each(spoiled.map((m) => [carried.from, m.label, m] as [string, string, Mutation]))('carried %s · %s', async (_from, _label, m) => {
      // The path is null, so the server answers validly and only the parameters are spoiled.
      // `press: false` skips the member's press and the check that each endpoint was called.
      expectNone(await run(c, null, undefined, undefined, { params: carried.params(m.reply), press: false }));
    });
  }
});
