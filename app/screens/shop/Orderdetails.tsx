/*
 * Shows one order, looked up by the id in the route's params, and lets the member pay for it or
 * cancel it. The query's result picks the screen: the order itself, a not-found page, an error
 * with a retry, or a waiting view. A cancellation runs from the button through the confirmation
 * modal to a server call; success refreshes the orders and leaves the page a second later, while a
 * refusal shows a toast and stays. A ref stops a second request while one is under way, and a
 * separate state drives the spinner.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { LogOutModal } from '../../components/LogOutModal';
import { MyButton } from '../../components/MyButton';
import { showToast } from '../../components/toast';
import { LoadError, NotFound, Pending } from '../../components/LoadError';
import { faces, fontSizes, themed } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { formatPrice } from '../../services/format';
import { field, text } from '../../services/records';
import { awaitsPayment } from './orders';
import { useCancelOrder, useInvalidateOrders, useOrder } from '../../services/queries/shop';

/**
 * Shown when the server answers with neither a success nor an error that carries a message.
 */
export const CANCEL_ERROR = 'Une erreur est survenue, veuillez réessayer.';

/**
 * One order, asked of the server by its id among the member's own orders (never taken from the address): its lines,
 * total, payment and dates; an order not yet delivered can be cancelled.
 */
export function Orderdetails() {
  const { $block, $cancel, $cancelText, $content, $heading, $line, $lineTexts, $payButton, $payText, $screen, $strong, $text, $title } = useStyles();
  const { $picture } = useStyles2();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'OrderDetails'>>();
  // The optional chaining lets a route opened without params reach the hooks below, which must run
  // on each render, instead of throwing here.
  const id = text(route.params?.id);
  const q = useOrder(id);
  const invalidate = useInvalidateOrders();
  const [confirm, setConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  // The callback only lowers the spinner. The handler below lowers it as well, and setting it to
  // false twice changes nothing.
  const cancel = useCancelOrder(() => setBusy(false));
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already sees true. The busy state alone would still read false in that tap's closure.
  const sending = useRef(false);
  // With no history to return to, the orders list takes the place of the previous screen.
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Order'));

  const order = q.data;
  // Only missing data leads to these fallbacks, so an order already in hand stays on screen even
  // if a later refetch fails.
  if (!order) {
    // Null and undefined differ here: null shows the not-found page, while undefined goes on to
    // the error and waiting cases. A visitor gets the not-found page too, and this test must come
    // before them or he would be left with one of those.
    if (q.data === null || q.visitor) return <NotFound onBack={goBack} style={$screen} />;
    if (q.isError) return <LoadError onRetry={() => q.refetch()} style={$screen} />;
    return <Pending style={$screen} />;
  }

  // Runs when the modal is confirmed. It takes the sending lock, waits for the reply, and releases
  // the lock on each outcome except success, where the page is about to close.
  const handleRecoilOrder = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // The request carries order.key, not the code_order shown in the title. The status is the same
    // accented string that this page compares with below, so the two must stay identical.
    const reply = await cancel.send({ id_commande: order.key, statut: 'Annulée' });
    // No reply: the toast has said the server is unreachable.
    if (reply === undefined) {
      setBusy(false);
      sending.current = false;
      return;
    }
    const message = text(field(reply, 'message'));
    // A refusal carries a message too: only a success closes the page.
    if (message !== '' && field(reply, 'status') === 'success') {
      // The lock is not released on this path: during the second before the page closes, another
      // confirmation would return at the top of the handler.
      setConfirm(false);
      // Not awaited, so a slow refresh of the orders does not hold back the toast or the return.
      void invalidate();
      // The toast and the return happen together after 1000 ms, by which time the modal and the
      // spinner have been told to close.
      setTimeout(() => {
        showToast(message);
        goBack();
      }, 1000);
    } else {
      // Only an explicit error may show its own text. For example, status "error" with "Trop tard"
      // shows "Trop tard", while status "success" with an empty message shows CANCEL_ERROR.
      showToast(field(reply, 'status') === 'error' && message !== '' ? message : CANCEL_ERROR);
      sending.current = false;
    }
    // Reached after a success and after a refusal; the branch without a reply has already lowered
    // the spinner itself.
    setBusy(false);
  };

  const cancelled = order.statut === 'Annulée';
  // Changes the payment line and, like the status "En attente", brings up the cancel button. No
  // other status offers it.
  const unpaid = order.statut === 'En attente de paiement';
  // Read only once cancelled and unpaid are ruled out: the payment line tries "en attente" first,
  // then "échoué", and otherwise names the payment method.
  const failed = order.statut === 'Échouée';
  return (
    <View style={$screen}>
      <ScrollView bounces={false} contentContainerStyle={$content}>
        <View style={$block}>
          <Text style={$title}>{`Commande #${order.code_order}`}</Text>
          <Text style={$text}>{`Date commande: ${order.date_commande}`}</Text>
          <Text style={$strong}>{`Total: ${formatPrice(order.total_price)} F`}</Text>
        </View>
        <View style={$block}>
          {order.articles.map((l, i) => (
            <View key={`${l.id}-${i}`} style={$line}>
              <Image source={l.image ? { uri: l.image } : undefined} style={$picture} resizeMode="cover" />
              <View style={$lineTexts}>
                <Text style={$strong}>{l.nom}</Text>
                <Text style={$text}>{`Qte: ${l.qte}`}</Text>
                <Text style={$text}>{`${l.unit_price} FCFA`}</Text>
              </View>
            </View>
          ))}
        </View>
        <View style={$block}>
          {!cancelled && (
            <>
              <Text style={$heading}>Methode de paiement</Text>
              <Text style={$text}>{unpaid ? 'Paiement en attente' : failed ? 'Paiement échoué' : `Paiement par ${order.methode_paiement}`}</Text>
            </>
          )}
          {order.statut === 'Livrée' && (
            <>
              <Text style={$heading}>Date de reception</Text>
              <Text style={$text}>{`Recu le ${order.date_livraison}`}</Text>
            </>
          )}
          {cancelled && (
            <>
              <Text style={$heading}>Date d&apos;annulation</Text>
              <Text style={$text}>{`Annulée le ${order.date_annulation}`}</Text>
            </>
          )}
          {order.remboursement !== '' && (
            <>
              <Text style={$heading}>Remboursement</Text>
              <Text style={$text} testID="order-refund">{order.remboursement}</Text>
            </>
          )}
        </View>
        {awaitsPayment(order) && (
          <MyButton
            libelle="Payer"
            handlePress={() => navigation.navigate('Payment', { transaction_id: order.transaction_id })}
            containerStyle={$payButton}
            libelleStyle={$payText}
          />
        )}
        {(order.statut === 'En attente' || unpaid) && (
          <MyButton libelle="Annuler ma commande" handlePress={() => setConfirm(true)} containerStyle={$cancel} libelleStyle={$cancelText} />
        )}
      </ScrollView>
      <LogOutModal
        isModalVisible={confirm}
        title="Annulation de commande"
        message="Voulez-vous annuler cette commande ?"
        onProceed={handleRecoilOrder}
        onClosePress={() => setConfirm(false)}
      />
      <Loader visible={busy} />
    </View>
  );
}

/**
 * Declared below the component that calls it, which works because the call happens at render,
 * after the whole module has been evaluated. The colours come from the theme's roles, so no
 * literal colour is needed here.
 */
const useStyles = themed((c) => ({
  $payButton: { height: 50, borderRadius: 12, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  $payText: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.text },
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { padding: 15, gap: 16 },
  $block: { backgroundColor: c.surface, borderRadius: 12, padding: 14, gap: 8 },
  $title: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text },
  $text: { fontFamily: faces.regular, fontSize: fontSizes.md, color: c.text },
  $strong: { fontFamily: faces.bold, fontSize: fontSizes.md, color: c.text },
  $heading: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.mutedText },
  $line: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  $lineTexts: { flex: 1, gap: 2 },
  $cancel: { height: 50, borderRadius: 12, backgroundColor: c.dangerFill, alignItems: 'center', justifyContent: 'center' },
  $cancelText: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.onDanger },
}));

// Picture styles on their own, typed for Image.
const useStyles2 = themed((c) => ({ $picture: { width: 80, height: 80, borderRadius: 8, backgroundColor: c.placeholder } }));
