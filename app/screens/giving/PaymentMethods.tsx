import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { GiftMethod } from '../../../contract/giftRules';
import { faces, fontSizes, themed } from '../../components/theme';
import { pictures } from '../../services/settings';
import { GreyscaleImage } from './GreyscaleImage';

/** The gateway's method behind each tile after the first (which leaves the choice to the gateway's page). */
const TILE_METHODS: (GiftMethod | undefined)[] = [undefined, 'MOMO', 'OM', 'MOOV', 'WAVE', 'CARD'];

/** The six payment methods, the same in every giving form and in this order. */
export const PAYMENT_METHODS = pictures.paymentLogos.map((logo, i) => ({ id: i + 1, logo, methode: TILE_METHODS[i] }));

/** The gateway's method of a chosen tile, sent so that its page opens on that channel. */
export function methodOfTile(id: number | null): GiftMethod | undefined {
  return PAYMENT_METHODS.find((m) => m.id === id)?.methode;
}

/** The row of method tiles: the selected one in colour, every other one in greyscale. */
export function PaymentMethods({ selected, onSelect }: { selected: number | null; onSelect: (id: number) => void }) {
  const { $heading, $row, $tile } = useStyles();
  return (
    <View>
      <Text style={$heading}>Méthode de paiement</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={$row}>
        {PAYMENT_METHODS.map((m) => (
          <TouchableOpacity
            key={m.id}
            activeOpacity={0.8}
            onPress={() => onSelect(m.id)}
            accessibilityRole="button"
            accessibilityLabel={`Méthode de paiement ${m.id}`}
            accessibilityState={{ selected: selected === m.id }}
            testID={`method-${m.id}`}
          >
            <GreyscaleImage uri={m.logo} grey={selected !== m.id} style={$tile} testID={`method-logo-${m.id}`} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themed((c) => ({
  $heading: { fontFamily: faces.bold, fontSize: fontSizes.xl, color: c.text, marginBottom: 10 },
  $row: { gap: 10, paddingVertical: 5 },
  $tile: { height: 55, aspectRatio: 16 / 9, borderRadius: 10, backgroundColor: c.card, borderWidth: 1, borderColor: c.surface },
}));
