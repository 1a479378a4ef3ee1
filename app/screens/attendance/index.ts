// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Scan = Placeholder;
