// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Article } from './Article';
export { ArticleDetails } from './ArticleDetails';
export { Devotion } from './Devotion';
export { DevotionDetails } from './DevotionDetails';
export { DevotionSections } from './DevotionSections';
export { RessourceDetails } from './RessourceDetails';
export { Ressources } from './Ressources';
