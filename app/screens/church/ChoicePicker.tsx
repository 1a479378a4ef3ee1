/*
 * Wraps the native picker so that its callers deal in text alone. The caller owns the value: a
 * pick goes out through onChange and shows once the new value comes back in. An entry with the
 * empty text heads the list, so a choice can also be undone.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';


import type { Choice } from '../../components/choice';
import { themed, type } from '../../components/theme';

export type { Choice };

type Props = {
  label?: string;
  /** The first entry, whose value is the empty text. */
  placeholder: string;
  /**
   * The empty text selects the placeholder entry.
   */
  value: string;
  /**
   * Two choices may share a value: the index in their keys keeps them distinct for React.
   */
  choices: Choice[];
  /**
   * Receives '' when the picker reports null or undefined, and otherwise the value as a string.
   */
  onChange: (value: string) => void;
  testID?: string;
};

/** A labelled drop-down whose values are ids as text, the empty text meaning none. */
export function ChoicePicker({ label, placeholder, value, choices, onChange, testID }: Props) {
  const { $block, $box, $label, $picker } = useStyles();
  return (
    <View style={$block}>
      {label !== undefined && <Text style={$label}>{label}</Text>}
      <View style={$box}>
        <Picker
          selectedValue={value}
          onValueChange={(v) => onChange(v === null || v === undefined ? '' : String(v))}
          style={$picker}
          testID={testID}
          accessibilityLabel={label ?? placeholder}
        >
          <Picker.Item label={placeholder} value="" />
          {choices.map((c, i) => (
            <Picker.Item key={`${c.value}-${i}`} label={c.label} value={c.value} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $block: { gap: 6 },
  $label: { ...type.bodyStrong, color: c.text },
  $box: { borderWidth: 1, borderColor: c.border, borderRadius: 10, overflow: 'hidden', backgroundColor: c.card },
  $picker: { color: c.text, height: 50, ...type.body, borderWidth: 0, paddingHorizontal: 8, backgroundColor: c.card },
}));
