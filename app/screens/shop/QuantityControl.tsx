import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { faces, palette } from '../../components/theme';

type Props = {
  quantity: number;
  onDecrement: () => void;
  onIncrement: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** "−" quantity "+" (the minus is U+2212). */
export function QuantityControl({ quantity, onDecrement, onIncrement, style, textStyle }: Props) {
  return (
    <View style={[$row, style]}>
      <TouchableOpacity onPress={onDecrement} accessibilityRole="button" accessibilityLabel="Diminuer" style={$button} hitSlop={8}>
        <Text style={[$sign, textStyle]}>{'\u2212'}</Text>
      </TouchableOpacity>
      <Text style={[$qty, textStyle]} testID="quantity">
        {quantity}
      </Text>
      <TouchableOpacity onPress={onIncrement} accessibilityRole="button" accessibilityLabel="Augmenter" style={$button} hitSlop={8}>
        <Text style={[$sign, textStyle]}>+</Text>
      </TouchableOpacity>
    </View>
  );
}

const { $row, $button, $sign, $qty } = StyleSheet.create({
  $row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  $button: { paddingHorizontal: 6 },
  $sign: { fontFamily: faces.bold, fontSize: 20, color: palette.text },
  $qty: { fontFamily: faces.bold, fontSize: 16, color: palette.text, minWidth: 18, textAlign: 'center' },
});
