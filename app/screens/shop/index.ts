// Screens of this area; the route tables in app/routes.tsx import them from here.
export { Shop } from './Shop';
export { Cart } from './Cart';
export { Payment } from './Payment';
export { Order } from './Order';
export { Orderdetails } from './Orderdetails';

// Headers of the Shop tab and of the cart.
export { HeaderShop } from './HeaderShop';
export { Header2 } from './Header2';
