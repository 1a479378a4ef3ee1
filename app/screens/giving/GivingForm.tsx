// What the three giving forms share: the layout, the amount field, the method row and "Payer",
// which pays for real: the server creates the gift's payment, the gateway's page is shown here, and
// the thank-you text appears only once the server has confirmed the payment.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { checkGiftAmount, type DonType } from '../../../contract/giftRules';
import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { faces, fontSizes, themed } from '../../components/theme';
import { WebViewFrame } from '../../platform/WebViewFrame';
import { useCreateGift } from '../../services/queries/giving';
import { field, text } from '../../services/records';
import { getUserId } from '../../services/storage';
import { awaitPaymentOutcome, PAYMENT_ERROR, PENDING_TOAST, reachedSite, startedPayment } from '../shop/payment';
import { methodOfTile, PaymentMethods } from './PaymentMethods';
import { RegularGiftSetup } from './RegularGift';

/**
 * Passed to Login as returnState when someone presses "Payer" without a stored user id.
 */
export const GIVE_RETURN_STATE = 'Vous êtes maintenant connecté(e), vous pouvez faire votre don.';
export const GIFT_REFUSED = "Le paiement n'a pas abouti. Votre don n'a pas été prélevé.";
export const CHOOSE_PROJECT = 'Sélectionnez un projet.';

type GivingFormProps = {
  heading: string;
  thanks: string;
  type: DonType;
  /** The message of an offering. */
  message?: string;
  /** The project supported (project support only); '' when none is chosen. */
  idProjet?: number | '';
  /** Fields shown between the amount and the method row. */
  children?: ReactNode;
  /** An extra busy flag of the form (loading its list). */
  loading?: boolean;
};

/**
 * Runs a gift in two stages: handlePay checks the form, creates the payment and sets page, which
 * swaps the form for the gateway's page; handleNavigationChange notices the return to the site,
 * clears page and asks for the outcome. The refs carry what the second stage needs from the first.
 */
export function GivingForm({ heading, thanks, type, message, idProjet, children, loading = false }: GivingFormProps) {
  const { $button, $buttonText, $content, $fields, $heading, $screen } = useStyles();
  const { $label, $input } = useGivingStyles();
  const navigation = useNavigation();
  const [montant, setMontant] = useState('');
  const [methode, setMethode] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState<string | undefined>(undefined);
  // The payer and transaction are kept as they were when the payment was created, so the outcome
  // is asked for that same pair. Nothing draws them, hence refs and not state.
  const member = useRef('');
  const transaction = useRef('');
  // A ref is read at its current value even by a handler from an older render, whereas busy would
  // be seen only after rendering again.
  const sending = useRef(false);
  const back = useRef(false);
  const createGift = useCreateGift();

  const handlePay = async () => {
    if (sending.current) return;
    // The amount and project checks come before the sign-in check, so a form with a mistake gets
    // its toast instead of a trip to Login.
    const amount = checkGiftAmount(montant);
    if ('refus' in amount) return showToast(amount.refus);
    if (type === 'projet' && (idProjet === undefined || idProjet === '')) return showToast(CHOOSE_PROJECT);
    const idUser = await getUserId();
    if (!idUser) {
      navigation.navigate('Login', { returnState: GIVE_RETURN_STATE });
      return;
    }
    sending.current = true;
    setBusy(true);
    member.current = idUser;
    // Optional fields are omitted, not sent blank: an empty message disappears, id_projet goes
    // only with type 'projet', and methode only when the chosen tile maps to one.
    const reply = await createGift.send({
      id_user: idUser,
      type,
      montant: amount.montant,
      ...(type === 'projet' ? { id_projet: idProjet } : {}),
      ...(message ? { message } : {}),
      ...(methodOfTile(methode) ? { methode: methodOfTile(methode) } : {}),
    });
    const started = startedPayment(reply);
    // Released before the reply is examined, so each early return below leaves a usable form.
    setBusy(false);
    sending.current = false;
    // No reply: the toast has said the server is unreachable.
    if (reply === undefined) return;
    // A reply without a usable payment shows the server's own message, or PAYMENT_ERROR when that
    // is empty.
    if (!started) return showToast(text(field(reply, 'message')) || PAYMENT_ERROR);
    transaction.current = started.transaction_id;
    // Must be reset for each payment: left true by an earlier attempt, it would make the next
    // return from the gateway go unnoticed.
    back.current = false;
    setPage(started.payment_url);
  };

  const handleNavigationChange = async (state: { url: string }) => {
    // A web view reports several navigation changes, so the first one that reaches the site sets
    // the latch and later ones are ignored; the outcome is awaited once per payment.
    if (back.current || !reachedSite(state.url)) return;
    back.current = true;
    setPage(undefined);
    setBusy(true);
    // Coming back to the site proves nothing about the money; the toast depends on the outcome
    // awaited here.
    const etat = await awaitPaymentOutcome(member.current, transaction.current);
    setBusy(false);
    // Accepted leaves the screen when there is one to go back to. Refused stays on the form for
    // another try.
    if (etat === 'ACCEPTED') {
      showToast(thanks);
      if (navigation.canGoBack()) navigation.goBack();
    } else if (etat === 'REFUSED') {
      showToast(GIFT_REFUSED);
    } else {
      showToast(PENDING_TOAST);
      // Any other outcome counts as still pending; replace removes the form from the stack, so
      // going back from MesDons does not land on it again.
      navigation.dispatch(StackActions.replace('MesDons'));
    }
  };

  // Only the rendered tree changes: the amount and method live in this component's state, so they
  // are still filled in when page is cleared after a refusal.
  if (page) {
    return (
      <View style={$screen}>
        <WebViewFrame uri={page} style={$screen} onNavigationStateChange={handleNavigationChange} />
      </View>
    );
  }
  return (
    <View style={$screen}>
      <ScrollView contentContainerStyle={$content} keyboardShouldPersistTaps="handled">
        <View style={$fields}>
          <Text style={$heading}>{heading}</Text>
          <MyTextField
            label="Montant (FCFA)"
            labelStyle={$label}
            placeholder="5000 FCFA"
            keyboardType="numeric"
            value={montant}
            handleTextChange={setMontant}
            inputStyle={$input}
          />
          {children}
          <PaymentMethods selected={methode} onSelect={setMethode} />
        </View>
        <View style={$fields}>
          <MyButton libelle="Payer" handlePress={handlePay} containerStyle={$button} libelleStyle={$buttonText} />
          <RegularGiftSetup type={type} montant={montant} idProjet={idProjet} />
        </View>
      </ScrollView>
      <Loader visible={busy || loading} />
    </View>
  );
}

/**
 * Exported so that fields passed in as children can match the amount field, as the message box in
 * Don does.
 */
export const useGivingStyles = themed((c) => ({
  $label: { fontFamily: faces.semiBold, fontSize: fontSizes.base, color: c.text, marginBottom: 6 },
  $input: { backgroundColor: c.surface, borderRadius: 10, paddingHorizontal: 12 },
}));

/**
 * flexGrow with space-between pushes the buttons to the bottom on a tall screen, while longer
 * content simply scrolls, with a gap of at least 30 between the two groups.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { flexGrow: 1, justifyContent: 'space-between', padding: 20, gap: 30 },
  $fields: { gap: 15 },
  $heading: { fontFamily: faces.bold, fontSize: fontSizes.xl4, color: c.text },
  $button: { width: '100%', backgroundColor: c.accent, borderRadius: 10, paddingVertical: 15, alignItems: 'center' },
  $buttonText: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text },
}));
