// Where the cart's two buttons lead, decided from the stored member at the time of the tap.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { getUserId } from '../../services/storage';

export const PAY_RETURN_STATE = 'Vous êtes maintenant connecté(e), vous pouvez procéder au paiement.';
export const ORDERS_RETURN_STATE = 'Vous pouvez voir vos commandes.';

export function useCheckout() {
  const navigation = useNavigation();

  /** Checkout: a member goes to Payment (the server prices the cart); a visitor signs in first. */
  const handlePay = useCallback(async () => {
    const userId = await getUserId();
    if (userId) navigation.navigate('Payment');
    else navigation.navigate('Login', { returnState: PAY_RETURN_STATE });
  }, [navigation]);

  /** The orders link of the cart's header. */
  const handleNavigate = useCallback(async () => {
    const userId = await getUserId();
    if (userId) navigation.navigate('Order');
    else navigation.navigate('Login', { returnState: ORDERS_RETURN_STATE });
  }, [navigation]);

  return { handlePay, handleNavigate };
}
