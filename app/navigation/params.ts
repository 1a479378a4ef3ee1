// Every route name and its parameters. Screens import these types from here, never the route tables.
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Ids arrive as numbers from the app and as texts from an address. */
export type Id = number | string;

export type TabParamList = {
  Home: undefined;
  Devotion: undefined;
  Media: undefined;
  Calendrier: undefined;
  Shop: undefined;
};

export type DrawerParamList = {
  Bottom: NavigatorScreenParams<TabParamList> | undefined;
};

export type MainStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Profil: undefined;
  EditProfil: undefined;
  Event: undefined;
  MesInscriptions: undefined;
  CalendarDetails: { id: Id };
  GroupDetails: { id_groupe: Id };
  DevotionelDetails: { details?: unknown };
  DevotionSections: undefined;
  Groups: undefined;
  Media: undefined;
  MesTelechargements: undefined;
  MyArticle: undefined;
  Culte: undefined;
  Badge: undefined;
  Settings: undefined;
  Appareance: undefined;
  MediaSetting: undefined;
  Notifications: undefined;
  MesNotifications: undefined;
  Bishop: undefined;
  /** The pastor's id in the directory. */
  Pasteur: { id?: Id };
  Orvane: { id_eglise: Id };
  Eglise: { section: Id };
  FoundEglise: undefined;
  SujetPriere: undefined;
  /** The category's id; its resources come from the categories reply. */
  Ressource: { id?: Id };
  /** The resource's id. */
  RessourceDetails: { id?: Id };
  ArticleDetails: { id_article: Id };
  Dime: undefined;
  Don: undefined;
  Projet: { id_projet?: Id } | undefined;
  Projets: undefined;
  MesDons: undefined;
  /** The project's id. */
  ProjectDetails: { id?: Id };
  Ouvrier: undefined;
  ReplayDetail: { id?: Id; live?: boolean };
  /** The album's id; its pictures come from the home reply. */
  EventGalerie: { id?: Id };
  Cart: undefined;
  Payment: { transaction_id?: string } | undefined;
  Order: { statut?: string } | undefined;
  OrderDetails: { id?: number | string } | undefined;
};

export type RootStackParamList = {
  /** `email`: the address to fill in (a member who has just registered). */
  Login: { returnState?: string; email?: string } | undefined;
  Register: undefined;
  ResetPassword: undefined;
  ValidateRegister: undefined;
  Register2: undefined;
  Register3: undefined;
  Register4: undefined;
  BilanProfil: undefined;
  Scan: undefined;
  SelfScan: undefined;
  Bottom: NavigatorScreenParams<MainStackParamList> | undefined;
  FoundGroup: undefined;
};

/** Every route name and its parameters, for `useNavigation<AppNavigation>()`. */
export type AppParamList = RootStackParamList & MainStackParamList & TabParamList;

declare global {
   
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
