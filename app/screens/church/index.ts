// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Eglise = Placeholder;
export const Orvane = Placeholder;
export const Pastor = Placeholder;
export const Bishop = Placeholder;
export const FoundEglise = Placeholder;
export const FoundGroup = Placeholder;
export const Groups = Placeholder;
export const GroupDetails = Placeholder;
export const SujetPriere = Placeholder;
export const Ouvrier = Placeholder;
