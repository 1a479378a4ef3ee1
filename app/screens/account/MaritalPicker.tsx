/*
 * Shows a labelled native drop-down and keeps no state: the parent passes the current value and
 * gets the choice back as a string. The list comes from MARITAL_CHOICES, and a value outside it
 * gets an item of its own.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { themed, type } from '../../components/theme';
import { useFieldStyles } from './parts';
import { MARITAL_CHOICES } from './storedUser';

/** The drop-down of the five marital statuses. */
export function MaritalPicker({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const fieldStyles = useFieldStyles();
  const { $box, $picker } = useStyles();
  // With value '' the includes test fails, so one extra blank item matches selectedValue. Once the
  // parent passes a listed choice, that item goes away.
  return (
    <View>
      <Text style={fieldStyles.$label}>Statut matrimonial</Text>
      <View style={[fieldStyles.$input, $box]}>
        <Picker
          selectedValue={value}
          onValueChange={(v) => onChange(String(v))}
          style={$picker}
          testID="marital-picker"
          accessibilityLabel="Statut matrimonial"
        >
          {/* An empty status (none stored yet) stays possible until a choice is made. */}
          {!MARITAL_CHOICES.includes(value as (typeof MARITAL_CHOICES)[number]) && <Picker.Item label={value} value={value} />}
          {MARITAL_CHOICES.map((c) => (
            <Picker.Item key={c} label={c} value={c} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/**
 * The picker drops its own border and background, so the frame seen is that of the surrounding
 * box.
 */
const useStyles = themed((c) => ({
  $box: { justifyContent: 'center', minHeight: 45, marginBottom: 10, paddingHorizontal: 4 },
  $picker: { ...type.bodyLarge, color: c.text, borderWidth: 0, backgroundColor: 'transparent', height: 43 },
}));
