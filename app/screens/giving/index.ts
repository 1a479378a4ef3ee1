// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Dime } from './Dime';
export { Don } from './Don';
export { Projet } from './Projet';
export { Projects } from './Projects';
export { ProjectDetails } from './ProjectDetails';
export { MesDons } from './MesDons';
