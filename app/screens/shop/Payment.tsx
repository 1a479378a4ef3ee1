/*
 * Opens the payment page in a web view and turns the payer's return to the site into an outcome.
 * On mount it needs a member id, then either resumes the transaction named in the route or works
 * from the cart, reusing a pending payment when the cart's signature is the same. Both ways end in
 * the web view or, if the payment is already settled, directly in the finishing step. The return
 * address hides the page, waits for the server's verdict and passes it to that step, which shows a
 * toast and replaces the screen. Refs carry the member, transaction and gift flag between these
 * stages.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { showToast } from '../../components/toast';
import { themed, useRoles } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alert';
import { WebViewFrame } from '../../platform/WebViewFrame';
import { UNREACHABLE } from '../../services/queries/client';
import { useCreateOrder } from '../../services/queries/shop';
import { field, text } from '../../services/records';
import { getUserId } from '../../services/storage';
import { useCartStore } from '../../stores/useCartStore';
import { PAY_RETURN_STATE } from './checkout';
import {
  askPaymentState,
  awaitPaymentOutcome,
  cartLines,
  cartSignature,
  forgetPendingPayment,
  keepPendingPayment,
  GIFT_PAID_TOAST,
  GIFT_REFUSED_TOAST,
  PAID_TOAST,
  PAYMENT_ERROR,
  PENDING_TOAST,
  readPendingPayment,
  reachedSite,
  REFUSED_TOAST,
  startedPayment,
  type PaymentState,
} from './payment';

/**
 * Keyed by the state type, so adding a state there fails to compile until it has a toast here and
 * in the gift table.
 */
const TOASTS: Record<PaymentState['etat'], string> = { ACCEPTED: PAID_TOAST, REFUSED: REFUSED_TOAST, PENDING: PENDING_TOAST };
const GIFT_TOASTS: Record<PaymentState['etat'], string> = { ACCEPTED: GIFT_PAID_TOAST, REFUSED: GIFT_REFUSED_TOAST, PENDING: PENDING_TOAST };

/**
 * The gateway's payment page for the cart (or for an order still awaiting its payment); once the
 * payer is back, the server says what came of it and the orders replace this screen.
 */
export function Payment() {
  const roles = useRoles();
  const { $center, $screen } = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Payment'>>();
  // An empty value sends the effect down the cart path; anything else resumes that transaction.
  const resumeTid = text(route.params?.transaction_id);
  const [loading, setLoading] = useState(true);
  const [url, setUrl] = useState<string | undefined>(undefined);
  // These are refs because callbacks read them long after the render that created them, and
  // changing them needs no redraw.
  const member = useRef('');
  const transaction = useRef('');
  // Set at the first return to the site. A web view can report several navigation changes for one
  // page, and the outcome must be handled once.
  const left = useRef(false);
  const createOrder = useCreateOrder();
  // A gift reopened from "Mes dons" goes back there, an order to the orders.
  const gift = useRef(false);

  const finish = async (etat: PaymentState['etat']) => {
    if (gift.current) {
      showToast(GIFT_TOASTS[etat]);
      navigation.dispatch(StackActions.replace('MesDons'));
      return;
    }
    const pending = await readPendingPayment();
    // Only the payment recorded for the cart may touch the cart. If CMD-1 is pending and the
    // member pays CMD-7 from its order, the cart and the record of CMD-1 both stay.
    const ours = pending !== undefined && pending.transaction_id === transaction.current;
    if (etat === 'ACCEPTED' && ours) useCartStore.getState().clearCart();
    // A pending result keeps the record, so coming back with the same cart finds that payment
    // again instead of ordering twice.
    if (etat !== 'PENDING' && ours) await forgetPendingPayment();
    showToast(TOASTS[etat]);
    // Replaced rather than pushed, so going back does not land on a finished payment.
    navigation.dispatch(StackActions.replace('Order', { statut: etat }));
  };

  useEffect(() => {
    // Turned off by the cleanup and checked after the server calls, so a late reply cannot set
    // state or navigate for a screen that has gone.
    let live = true;
    const open = (pageUrl: string, tid: string) => {
      if (!live) return;
      transaction.current = tid;
      setUrl(pageUrl);
      setLoading(false);
    };
    // An empty message counts as none and gives way to the default. With no address set, the
    // spinner stays on behind the alert.
    const fail = (message?: string) => {
      if (!live) return;
      console.error('Erreur lors de la création du paiement:', new Error(message || "Échec de la génération de l'URL de paiement"));
      showAlert('Erreur', message || PAYMENT_ERROR);
      setLoading(false);
    };

    const fromOrder = async (tid: string) => {
      const s = await askPaymentState(member.current, tid);
      if (!live) return;
      if (!s) return fail();
      // Must be set before finish is called or the page opens, since finish reads it to choose the
      // toasts and the destination.
      gift.current = s.objet === 'don';
      // The page opens only if the payment is pending and has an address. An already settled
      // payment, say ACCEPTED, goes straight to finish.
      if (s.etat === 'PENDING' && s.payment_url) return open(s.payment_url, s.transaction_id ?? tid);
      transaction.current = tid;
      return finish(s.etat);
    };

    const fromCart = async () => {
      const cart = useCartStore.getState().cart;
      if (cart.length === 0) {
        showToast('Votre panier est vide.');
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      // Computed from the same snapshot of the cart that is sent below, so the record describes
      // what was really ordered even if the store changes during the waits.
      const panier = cartSignature(cart);
      // The same cart whose payment is under way: reopen its page rather than order twice.
      const pending = await readPendingPayment();
      if (pending && pending.panier === panier) {
        const s = await askPaymentState(member.current, pending.transaction_id);
        if (!live) return;
        if (s?.etat === 'PENDING' && s.payment_url) {
          const tid = s.transaction_id ?? pending.transaction_id;
          // Saved again because the server may answer with another transaction id or address than
          // the one kept.
          await keepPendingPayment({ transaction_id: tid, payment_url: s.payment_url, panier });
          return open(s.payment_url, tid);
        }
        if (s?.etat === 'ACCEPTED') {
          // finish compares this ref with the pending record; without it the paid cart would not
          // be cleared.
          transaction.current = pending.transaction_id;
          return finish('ACCEPTED');
        }
      }
      const reply = await createOrder.send({ id_user: member.current, lignes: cartLines(cart) });
      if (!live) return;
      // No reply at all: the server could not be reached, which is not a failed payment.
      if (reply === undefined) return fail(UNREACHABLE);
      const started = startedPayment(reply);
      if (!started) return fail(text(field(reply, 'message')) || undefined);
      // Saved before the page opens, so a member who leaves midway can still be brought back to
      // this payment.
      await keepPendingPayment({ transaction_id: started.transaction_id, payment_url: started.payment_url, panier });
      return open(started.payment_url, started.transaction_id);
    };

    const checkOrFetchPaymentUrl = async () => {
      const idUser = await getUserId();
      if (!live) return;
      if (!idUser) {
        navigation.dispatch(StackActions.replace('Login', { returnState: PAY_RETURN_STATE }));
        return;
      }
      // Set before either path starts, as both send it to the server.
      member.current = idUser;
      await (resumeTid ? fromOrder(resumeTid) : fromCart());
    };
    checkOrFetchPaymentUrl();
    return () => {
      live = false;
    };
    // finish reads only refs and stores
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resumeTid]);

  const handleNavigationChange = (state: { url: string }) => {
    if (left.current || !reachedSite(state.url)) return;
    left.current = true;
    // Dropping the address removes the web view at once, and the spinner covers the wait for the
    // outcome.
    setUrl(undefined);
    setLoading(true);
    awaitPaymentOutcome(member.current, transaction.current).then(finish);
  };

  if (loading || !url) {
    return (
      <View style={[$screen, $center]}>
        <ActivityIndicator size="small" color={roles.progress} testID="payment-loading" />
      </View>
    );
  }
  return (
    <View style={$screen}>
      <WebViewFrame uri={url} style={$screen} onNavigationStateChange={handleNavigationChange} onLoadEnd={() => setLoading(false)} />
    </View>
  );
}

/**
 * The centring style is added only for the spinner; the web view has to fill the screen.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $center: { alignItems: 'center', justifyContent: 'center' },
}));
