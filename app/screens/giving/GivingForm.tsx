// What the three giving forms share: the layout, the amount field, the method row and "Payer".
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { PaymentMethods } from './PaymentMethods';

export const PAY_DELAY_MS = 2500;

/**
 * "Payer" pays nothing: the busy overlay for 2500 ms, the form's thank-you toast, then back.
 * Whatever was typed or chosen is discarded.
 */
export function usePay(thanks: string) {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const handlePay = () => {
    if (timer.current) return;
    setBusy(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setBusy(false);
      showToast(thanks);
      if (navigation.canGoBack()) navigation.goBack();
    }, PAY_DELAY_MS);
  };
  return { busy, handlePay };
}

type GivingFormProps = {
  heading: string;
  thanks: string;
  /** Fields shown between the amount and the method row. */
  children?: ReactNode;
  /** An extra busy flag of the form (loading its list). */
  loading?: boolean;
};

export function GivingForm({ heading, thanks, children, loading = false }: GivingFormProps) {
  const [montant, setMontant] = useState('');
  const [methode, setMethode] = useState<number | null>(null);
  const { busy, handlePay } = usePay(thanks);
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
        <MyButton libelle="Payer" handlePress={handlePay} containerStyle={$button} libelleStyle={$buttonText} />
      </ScrollView>
      <Loader visible={busy || loading} />
    </View>
  );
}

export const givingStyles = StyleSheet.create({
  $label: { fontFamily: 'Urbanist-SemiBold', fontSize: 16, color: colors.black, marginBottom: 6 },
  $input: { backgroundColor: colors.ghostwhite, borderRadius: 10, paddingHorizontal: 12 },
});
const { $label, $input } = givingStyles;

const { $screen, $content, $fields, $heading, $button, $buttonText } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { flexGrow: 1, justifyContent: 'space-between', padding: 20, gap: 30 },
  $fields: { gap: 15 },
  $heading: { fontFamily: 'Urbanist-Bold', fontSize: 24, color: colors.black },
  $button: { width: '100%', backgroundColor: colors.yellowRed, borderRadius: 10, paddingVertical: 15, alignItems: 'center' },
  $buttonText: { fontFamily: 'Urbanist-Bold', fontSize: 18, color: colors.black },
});
