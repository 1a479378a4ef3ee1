// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Calendar = Placeholder;
export const CalendrierDetails = Placeholder;
export const Events = Placeholder;
export const EventGallerie = Placeholder;
