// In a browser the screens few members open at first (the registration wizard, the profile, giving,
// settings, the scanner, the QR code, the cart, payment and orders, the member's own lists, resources
// and articles, the directory's inner pages) are separate chunks, fetched when first
// shown, so the first page downloads less. Every file is imported directly: an area's index would pull
// in all its screens at once.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from './components/colors';
import { Login } from './screens/account/Login';
import { Nocamera } from './screens/attendance/Nocamera';
import { Eglise } from './screens/church/Eglise';
import { Devotion } from './screens/devotion/Devotion';
import { Calendar } from './screens/events/Calendar';
import { CalendrierDetails } from './screens/events/CalendrierDetails';
import { EventGallerie } from './screens/events/EventGallerie';
import { Home } from './screens/home/Home';
import { MediasPage } from './screens/media/MediasPage';
import { ReplayDetail } from './screens/media/ReplayDetail';
import { Header2 } from './screens/shop/Header2';
import { HeaderShop } from './screens/shop/HeaderShop';
import { Shop } from './screens/shop/Shop';

type Screen = ComponentType<any>;

function Waiting() {
  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(ActivityIndicator, { color: colors.yellowRed }));
}

/** A screen fetched the first time it is shown. */
function later<M>(load: () => Promise<M>, name: keyof M & string): Screen {
  const Lazy = lazy(() => load().then((m) => ({ default: m[name] as Screen })));
  function Later(props: object) {
    return createElement(Suspense, { fallback: createElement(Waiting) }, createElement(Lazy, props));
  }
  Later.displayName = `Later(${name})`;
  return Later;
}

export const account = {
  Login,
  Profil: later(() => import('./screens/account/Profil'), 'Profil'),
  BilanProfil: later(() => import('./screens/account/BilanProfil'), 'BilanProfil'),
  EditProfil: later(() => import('./screens/account/EditProfil'), 'EditProfil'),
  Register: later(() => import('./screens/account/Register'), 'Register'),
  Register2: later(() => import('./screens/account/Register2'), 'Register2'),
  Register3: later(() => import('./screens/account/Register3'), 'Register3'),
  Register4: later(() => import('./screens/account/Register4'), 'Register4'),
  ResetPassword: later(() => import('./screens/account/ResetPassword'), 'ResetPassword'),
  ValidateRegister: later(() => import('./screens/account/ValidateRegister'), 'ValidateRegister'),
} satisfies Record<keyof typeof import('./screens/account'), Screen>;

export const attendance = {
  Nocamera,
  Scan: later(() => import('./screens/attendance/Scan'), 'Scan'),
} satisfies Record<keyof typeof import('./screens/attendance'), Screen>;

export const church = {
  Eglise,
  GroupDetails: later(() => import('./screens/church/GroupDetails'), 'GroupDetails'),
  Bishop: later(() => import('./screens/church/Bishop'), 'Bishop'),
  FoundEglise: later(() => import('./screens/church/FoundEglise'), 'FoundEglise'),
  FoundGroup: later(() => import('./screens/church/FoundGroup'), 'FoundGroup'),
  Groups: later(() => import('./screens/church/Groups'), 'Groups'),
  Orvane: later(() => import('./screens/church/Orvane'), 'Orvane'),
  Ouvrier: later(() => import('./screens/church/Ouvrier'), 'Ouvrier'),
  Pastor: later(() => import('./screens/church/Pastor'), 'Pastor'),
  SujetPriere: later(() => import('./screens/church/SujetPriere'), 'SujetPriere'),
} satisfies Record<keyof typeof import('./screens/church'), Screen>;

export const devotion = {
  Devotion,
  Article: later(() => import('./screens/devotion/Article'), 'Article'),
  ArticleDetails: later(() => import('./screens/devotion/ArticleDetails'), 'ArticleDetails'),
  RessourceDetails: later(() => import('./screens/devotion/RessourceDetails'), 'RessourceDetails'),
  Ressources: later(() => import('./screens/devotion/Ressources'), 'Ressources'),
  DevotionDetails: later(() => import('./screens/devotion/DevotionDetails'), 'DevotionDetails'),
  DevotionSections: later(() => import('./screens/devotion/DevotionSections'), 'DevotionSections'),
} satisfies Record<keyof typeof import('./screens/devotion'), Screen>;

export const events = {
  Calendar,
  CalendrierDetails,
  EventGallerie,
  Events: later(() => import('./screens/events/Events'), 'Events'),
} satisfies Record<keyof typeof import('./screens/events'), Screen>;

export const giving = {
  Dime: later(() => import('./screens/giving/Dime'), 'Dime'),
  Don: later(() => import('./screens/giving/Don'), 'Don'),
  Projet: later(() => import('./screens/giving/Projet'), 'Projet'),
  Projects: later(() => import('./screens/giving/Projects'), 'Projects'),
  ProjectDetails: later(() => import('./screens/giving/ProjectDetails'), 'ProjectDetails'),
  MesDons: later(() => import('./screens/giving/MesDons'), 'MesDons'),
} satisfies Record<keyof typeof import('./screens/giving'), Screen>;

export const home = { Home } satisfies Record<keyof typeof import('./screens/home'), Screen>;

export const media = {
  Media: later(() => import('./screens/media/Media'), 'Media'),
  MediasPage,
  ReplayDetail,
  Culte: later(() => import('./screens/media/Culte'), 'Culte'),
} satisfies Record<keyof typeof import('./screens/media'), Screen>;

export const settings = {
  Settings: later(() => import('./screens/settings/Settings'), 'Settings'),
  Appareance: later(() => import('./screens/settings/Appareance'), 'Appareance'),
  MediaSettings: later(() => import('./screens/settings/MediaSettings'), 'MediaSettings'),
  Notifications: later(() => import('./screens/settings/Notifications'), 'Notifications'),
  Badge: later(() => import('./screens/settings/Badge'), 'Badge'),
} satisfies Record<keyof typeof import('./screens/settings'), Screen>;

export const shop = {
  Cart: later(() => import('./screens/shop/Cart'), 'Cart'),
  Header2,
  HeaderShop,
  Shop,
  Payment: later(() => import('./screens/shop/Payment'), 'Payment'),
  Order: later(() => import('./screens/shop/Order'), 'Order'),
  Orderdetails: later(() => import('./screens/shop/Orderdetails'), 'Orderdetails'),
} satisfies Record<keyof typeof import('./screens/shop'), Screen>;
