// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Devotion = Placeholder;
export const DevotionSections = Placeholder;
export const DevotionDetails = Placeholder;
export const Ressources = Placeholder;
export const RessourceDetails = Placeholder;
export const ArticleDetails = Placeholder;
export const Article = Placeholder;
