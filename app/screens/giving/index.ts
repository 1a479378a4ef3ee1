// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Dime = Placeholder;
export const Don = Placeholder;
export const Projet = Placeholder;
export const Projects = Placeholder;
export const ProjectDetails = Placeholder;
