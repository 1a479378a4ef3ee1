// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const MediasPage = Placeholder;
export const ReplayDetail = Placeholder;
export const Culte = Placeholder;
export const Media = Placeholder;
