// The browser tab's title for the screen shown: "Calendrier · Mon Église". Screens with a header title
// (set in the route table or at run time) and the tabs (their labels) give their own; the others are named here.
import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_NAME = 'Mon Église';

const UNTITLED: Record<string, string> = {
  Login: 'Connexion',
  ValidateRegister: 'Inscription',
  Register2: 'Inscription',
  Register3: 'Inscription',
  Register4: 'Inscription',
  BilanProfil: 'Inscription',
  Scan: 'Scanner un QR code',
  FoundGroup: 'Trouver un groupe',
  Profil: 'Profil',
  EditProfil: 'Modifier le profil',
  DevotionelDetails: 'Dévotionnel',
  Orvane: 'Église',
  Ressource: 'Ressources',
  RessourceDetails: 'Ressources',
  ArticleDetails: 'Article',
  ProjectDetails: 'Projet',
  ReplayDetail: 'Vidéo',
  EventGalerie: 'Galerie',
};

type Formatter = NonNullable<DocumentTitleOptions['formatter']>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export const documentTitle: Formatter = (options, route) => {
  const o = (options ?? {}) as Record<string, unknown>;
  const name = text(o.title) || text(o.headerTitle) || text(o.tabBarLabel) || (route ? UNTITLED[route.name] ?? '' : '');
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
};
