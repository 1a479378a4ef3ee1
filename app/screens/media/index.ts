// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Culte } from './Culte';
export { Media } from './Media';
export { MediasPage } from './MediasPage';
export { MesTelechargements } from './MesTelechargements';
export { ReplayDetail } from './ReplayDetail';
