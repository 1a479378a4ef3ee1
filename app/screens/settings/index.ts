// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Settings = Placeholder;
export const Appareance = Placeholder;
export const MediaSettings = Placeholder;
export const Notifications = Placeholder;
export const Badge = Placeholder;
