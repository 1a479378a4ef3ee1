// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Bishop } from './Bishop';
export { Eglise } from './Eglise';
export { FoundEglise } from './FoundEglise';
export { FoundGroup } from './FoundGroup';
export { GroupDetails } from './GroupDetails';
export { Groups } from './Groups';
export { Orvane } from './Orvane';
export { Ouvrier } from './Ouvrier';
export { Pastor } from './Pastor';
export { SujetPriere } from './SujetPriere';
