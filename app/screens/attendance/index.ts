// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Scan } from './Scan';
export { SelfScan } from './SelfScan';
export { Nocamera } from './Nocamera';
