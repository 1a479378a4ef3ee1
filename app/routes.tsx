// Every route of the app: names, screens, header settings and parameters.
import type { ComponentType } from 'react';

import type { MainStackParamList, RootStackParamList } from './navigation/params';
import { account, attendance, church, devotion, events, giving, media, settings, shop } from './screenTable';

export type { AppParamList, DrawerParamList, Id, MainStackParamList, RootStackParamList, TabParamList } from './navigation/params';

/**
 * One row of a navigator's table. Both tables pass a union of route names as N, so a single array
 * can hold different screens while a name absent from the matching parameter list fails to
 * compile. The check goes one way only: a declared route left out of its array, or the same name
 * entered twice, still compiles. For example, mainRoutes excludes 'Drawer' from its union, so a
 * row with that name would be rejected there.
 */
export type StackRoute<N extends string> = {
  /**
   * The key that navigation calls use, as in BilanProfil's navigate('Login', ...). It need not
   * match the component's name: 'Event' draws events.Events, 'Pasteur' draws church.Pastor and
   * 'Don' carries the label 'Semence'. Renaming a route therefore means changing the parameter
   * list and its callers, while renaming a screen touches only the component column.
   */
  name: N;
  /**
   * The props are typed any, so screens with different props fit in one array. The price is that
   * nothing checks a component against the parameters of its route: pairing a name with the wrong
   * screen compiles. In the browser most of these values are wrappers made by later(), so building
   * the tables does not fetch the screens' code.
   */
  component: ComponentType<any>;
  /** Header title; '' shows a header without title. */
  label: string;
  /**
   * Set separately from label, because an empty label does not hide the header: 'Orvane' has ''
   * with true, while 'ReplayDetail' has '' with false. Rows with false all leave the label empty.
   */
  headerShown: boolean;
};

/**
 * The sign-in, registration and scan screens, beside the main stack. BilanProfil belongs here
 * because it leaves for its siblings 'Login' and 'Bottom'. Keep names unique, since React
 * Navigation refuses two screens of the same name in one navigator. Order can matter too: without
 * an explicit initial route, React Navigation starts on the first screen declared.
 */
export const rootRoutes: StackRoute<keyof RootStackParamList>[] = [
  { name: 'Login', component: account.Login, label: '', headerShown: false },
  { name: 'Register', component: account.Register, label: 'Créer un compte', headerShown: true },
  { name: 'ResetPassword', component: account.ResetPassword, label: 'Mot de passe oublié', headerShown: true },
  { name: 'ValidateRegister', component: account.ValidateRegister, label: '', headerShown: false },
  { name: 'Register2', component: account.Register2, label: '', headerShown: false },
  { name: 'Register3', component: account.Register3, label: '', headerShown: false },
  { name: 'Register4', component: account.Register4, label: '', headerShown: false },
  { name: 'BilanProfil', component: account.BilanProfil, label: '', headerShown: false },
  { name: 'Scan', component: attendance.Scan, label: '', headerShown: false },
  { name: 'SelfScan', component: attendance.SelfScan, label: '', headerShown: false },
  // 'Bottom' (the main stack) is added by MainStack itself.
  { name: 'FoundGroup', component: church.FoundGroup, label: '', headerShown: false },
];

/** Main-stack routes after `Drawer`, in order. */
export const mainRoutes: StackRoute<Exclude<keyof MainStackParamList, 'Drawer'>>[] = [
  { name: 'Profil', component: account.Profil, label: '', headerShown: false },
  { name: 'EditProfil', component: account.EditProfil, label: '', headerShown: false },
  { name: 'Event', component: events.Events, label: 'Mes évènements', headerShown: true },
  { name: 'MesInscriptions', component: events.MesInscriptions, label: 'Mes inscriptions', headerShown: true },
  { name: 'CalendarDetails', component: events.CalendrierDetails, label: "Détails de l'évènement", headerShown: true },
  { name: 'GroupDetails', component: church.GroupDetails, label: 'Détails du groupe', headerShown: true },
  { name: 'DevotionelDetails', component: devotion.DevotionDetails, label: '', headerShown: true },
  { name: 'DevotionSections', component: devotion.DevotionSections, label: 'Dévotionnel', headerShown: true },
  { name: 'Groups', component: church.Groups, label: 'Mes groupes', headerShown: true },
  { name: 'Media', component: media.Media, label: 'Mes médias', headerShown: true },
  { name: 'MesTelechargements', component: media.MesTelechargements, label: 'Mes téléchargements', headerShown: true },
  { name: 'MyArticle', component: devotion.Article, label: 'Mes articles', headerShown: true },
  { name: 'Culte', component: media.Culte, label: 'Suivre le culte', headerShown: true },
  { name: 'Badge', component: settings.Badge, label: 'Mes badges', headerShown: true },
  { name: 'Settings', component: settings.Settings, label: 'Paramètres', headerShown: true },
  { name: 'Appareance', component: settings.Appareance, label: 'Apparence', headerShown: true },
  { name: 'MediaSetting', component: settings.MediaSettings, label: 'Paramètres des médias', headerShown: true },
  { name: 'Notifications', component: settings.Notifications, label: 'Notifications push', headerShown: true },
  { name: 'MesNotifications', component: settings.MesNotifications, label: 'Notifications reçues', headerShown: true },
  { name: 'Bishop', component: church.Bishop, label: 'Bishop', headerShown: true },
  { name: 'Pasteur', component: church.Pastor, label: 'Pasteur', headerShown: true },
  { name: 'Orvane', component: church.Orvane, label: '', headerShown: true },
  { name: 'Eglise', component: church.Eglise, label: 'Eglise', headerShown: true },
  { name: 'FoundEglise', component: church.FoundEglise, label: 'Trouver une église', headerShown: true },
  { name: 'SujetPriere', component: church.SujetPriere, label: 'Sujet de prière', headerShown: true },
  { name: 'Ressource', component: devotion.Ressources, label: '', headerShown: true },
  { name: 'RessourceDetails', component: devotion.RessourceDetails, label: '', headerShown: true },
  { name: 'ArticleDetails', component: devotion.ArticleDetails, label: '', headerShown: true },
  { name: 'Dime', component: giving.Dime, label: 'Payer sa dîme', headerShown: true },
  { name: 'Don', component: giving.Don, label: 'Semence', headerShown: true },
  { name: 'Projet', component: giving.Projet, label: 'Soutenir un projet', headerShown: true },
  { name: 'Projets', component: giving.Projects, label: 'Projets', headerShown: true },
  { name: 'ProjectDetails', component: giving.ProjectDetails, label: '', headerShown: true },
  { name: 'MesDons', component: giving.MesDons, label: 'Mes dons', headerShown: true },
  { name: 'Ouvrier', component: church.Ouvrier, label: 'Devenir ouvrier', headerShown: true },
  { name: 'ReplayDetail', component: media.ReplayDetail, label: '', headerShown: false },
  { name: 'EventGalerie', component: events.EventGallerie, label: '', headerShown: true },
  { name: 'Cart', component: shop.Cart, label: 'Panier', headerShown: true },
  { name: 'Payment', component: shop.Payment, label: 'Procéder au payement', headerShown: true },
  { name: 'Order', component: shop.Order, label: 'Commandes', headerShown: true },
  { name: 'OrderDetails', component: shop.Orderdetails, label: 'Détails commande', headerShown: true },
];

