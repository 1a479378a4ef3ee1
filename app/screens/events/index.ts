// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Calendar } from './Calendar';
export { CalendrierDetails } from './CalendrierDetails';
export { EventGallerie } from './EventGallerie';
export { Events } from './Events';
export { MesInscriptions } from './MesInscriptions';
