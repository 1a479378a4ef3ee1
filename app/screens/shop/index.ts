// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Shop = Placeholder;
export const Cart = Placeholder;
export const Payment = Placeholder;
export const Order = Placeholder;
export const Orderdetails = Placeholder;

// Headers of the Shop tab and of the cart.
export { Header as HeaderShop, Header as Header2 } from '../../components/Header';
