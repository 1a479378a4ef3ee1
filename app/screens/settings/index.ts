// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Settings } from './Settings';
export { Appareance } from './Appareance';
export { MediaSettings } from './MediaSettings';
export { Notifications } from './Notifications';
export { MesNotifications } from './MesNotifications';
export { Badge } from './Badge';
