/*
 * Shows a quantity between two buttons and reports presses to its parent, which owns the number.
 */
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { faces, fontSizes, themed } from '../../components/theme';

type Props = {
  quantity: number;
  /**
   * No bounds are applied here: the buttons stay active at any quantity, so the owner decides what
   * happens below 1 or above a limit.
   */
  onDecrement: () => void;
  onIncrement: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied to both signs and to the number, after the built-in style, so its values win.
   */
  textStyle?: StyleProp<TextStyle>;
};

/** "−" quantity "+" (the minus is U+2212). */
export function QuantityControl({ quantity, onDecrement, onIncrement, style, textStyle }: Props) {
  const { $button, $qty, $row, $sign } = useStyles();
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

/**
 * The minimum width keeps the buttons from shifting when the number goes from a narrow digit to a
 * wider one.
 */
const useStyles = themed((c) => ({
  $row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  $button: { paddingHorizontal: 6 },
  $sign: { fontFamily: faces.bold, fontSize: fontSizes.xl2, color: c.text },
  $qty: { fontFamily: faces.bold, fontSize: fontSizes.base, color: c.text, minWidth: 18, textAlign: 'center' },
}));
