// In a browser every screen but Home is a separate chunk, fetched when first shown, so the first page
// downloads and runs only what Home needs. The other tabs, the side menu's church page, sign-in and the
// live TV are fetched ahead once Home has settled (prefetchScreens), so opening them does not wait.
// Every file is imported directly: an area's index would pull in all its screens at once.
import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { LoadError } from './components/LoadError';
import { useRoles } from './components/theme';
import { Home } from './screens/home/Home';
import { Header2 } from './screens/shop/Header2';
import { HeaderShop } from './screens/shop/HeaderShop';

type Screen = ComponentType<any>;
type Later = Screen & { prefetch: () => Promise<unknown> };

function Waiting() {
  const roles = useRoles();
  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(ActivityIndicator, { color: roles.accent }));
}

type BoundaryProps = { onRetry: () => void; children?: ReactNode };

/** A screen whose code could not be fetched (no network, server away) shows the failure and a retry. */
class FetchFailed extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return createElement(LoadError, {
      style: { flex: 1 },
      onRetry: () => {
        this.props.onRetry();
        this.setState({ failed: false });
      },
    });
  }
}

/** A screen fetched the first time it is shown (or ahead, by its prefetch). */
function later<M>(load: () => Promise<M>, name: keyof M & string): Later {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (m) => (loaded = m[name] as Screen),
      (e: unknown) => {
        pending = undefined; // the next try fetches again
        throw e;
      },
    ));
  // A lazy component keeps its failure for good: each retry gets a new one.
  const makeLazy = () => lazy(() => fetchScreen().then((component) => ({ default: component })));
  function Later(props: object) {
    // Fetched ahead: drawn at once, without a waiting frame. Decided once per mount, so a screen
    // never switches from one form to the other under its own state.
    const [ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(makeLazy);
    if (ready) return createElement(ready, props);
    const onRetry = () => setLazy(makeLazy);
    return createElement(FetchFailed, { onRetry }, createElement(Suspense, { fallback: createElement(Waiting) }, createElement(Lazy, props)));
  }
  Later.displayName = `Later(${name})`;
  Later.prefetch = () => fetchScreen().catch(() => undefined);
  return Later;
}

export const account = {
  Login: later(() => import('./screens/account/Login'), 'Login'),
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
  Nocamera: later(() => import('./screens/attendance/Nocamera'), 'Nocamera'),
  Scan: later(() => import('./screens/attendance/Scan'), 'Scan'),
  SelfScan: later(() => import('./screens/attendance/SelfScan'), 'SelfScan'),
} satisfies Record<keyof typeof import('./screens/attendance'), Screen>;

export const church = {
  Eglise: later(() => import('./screens/church/Eglise'), 'Eglise'),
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
  Devotion: later(() => import('./screens/devotion/Devotion'), 'Devotion'),
  Article: later(() => import('./screens/devotion/Article'), 'Article'),
  ArticleDetails: later(() => import('./screens/devotion/ArticleDetails'), 'ArticleDetails'),
  RessourceDetails: later(() => import('./screens/devotion/RessourceDetails'), 'RessourceDetails'),
  Ressources: later(() => import('./screens/devotion/Ressources'), 'Ressources'),
  DevotionDetails: later(() => import('./screens/devotion/DevotionDetails'), 'DevotionDetails'),
  DevotionSections: later(() => import('./screens/devotion/DevotionSections'), 'DevotionSections'),
} satisfies Record<keyof typeof import('./screens/devotion'), Screen>;

export const events = {
  Calendar: later(() => import('./screens/events/Calendar'), 'Calendar'),
  CalendrierDetails: later(() => import('./screens/events/CalendrierDetails'), 'CalendrierDetails'),
  EventGallerie: later(() => import('./screens/events/EventGallerie'), 'EventGallerie'),
  Events: later(() => import('./screens/events/Events'), 'Events'),
  MesInscriptions: later(() => import('./screens/events/MesInscriptions'), 'MesInscriptions'),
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
  MediasPage: later(() => import('./screens/media/MediasPage'), 'MediasPage'),
  ReplayDetail: later(() => import('./screens/media/ReplayDetail'), 'ReplayDetail'),
  MesTelechargements: later(() => import('./screens/media/MesTelechargements'), 'MesTelechargements'),
  Culte: later(() => import('./screens/media/Culte'), 'Culte'),
} satisfies Record<keyof typeof import('./screens/media'), Screen>;

export const settings = {
  Settings: later(() => import('./screens/settings/Settings'), 'Settings'),
  Appareance: later(() => import('./screens/settings/Appareance'), 'Appareance'),
  MediaSettings: later(() => import('./screens/settings/MediaSettings'), 'MediaSettings'),
  Notifications: later(() => import('./screens/settings/Notifications'), 'Notifications'),
  MesNotifications: later(() => import('./screens/settings/MesNotifications'), 'MesNotifications'),
  Badge: later(() => import('./screens/settings/Badge'), 'Badge'),
} satisfies Record<keyof typeof import('./screens/settings'), Screen>;

export const shop = {
  Cart: later(() => import('./screens/shop/Cart'), 'Cart'),
  Header2,
  HeaderShop,
  Shop: later(() => import('./screens/shop/Shop'), 'Shop'),
  Payment: later(() => import('./screens/shop/Payment'), 'Payment'),
  Order: later(() => import('./screens/shop/Order'), 'Order'),
  Orderdetails: later(() => import('./screens/shop/Orderdetails'), 'Orderdetails'),
} satisfies Record<keyof typeof import('./screens/shop'), Screen>;

/** Fetches, one at a time, the screens a member is likely to open next from Home. */
export async function prefetchScreens(): Promise<void> {
  for (const screen of [media.MediasPage, events.Calendar, shop.Shop, devotion.Devotion, church.Eglise, account.Login, media.ReplayDetail]) {
    await screen.prefetch();
  }
}
