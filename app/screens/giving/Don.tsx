import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../components/colors';
import { faces } from '../../components/theme';
import { GivingForm, givingStyles } from './GivingForm';

/** The seed offering form, with a message. */
export function Don() {
  const [message, setMessage] = useState('');
  return (
    <GivingForm heading="Semence" thanks="Merci de continuer à soutenir l'oeuvre de Dieu." type="offrande" message={message}>
      {/* Not MyTextField: that one is always 45 high, this one is 100. */}
      <View>
        <Text style={givingStyles.$label}>Laissez un message</Text>
        <TextInput
          value={message}
          onChangeText={setMessage}
          placeholder=""
          multiline
          numberOfLines={5}
          style={[givingStyles.$input, $message]}
          selectionColor="grey"
          cursorColor="grey"
          accessibilityLabel="Laissez un message"
        />
      </View>
    </GivingForm>
  );
}

const { $message } = StyleSheet.create({
  $message: {
    height: 100,
    textAlignVertical: 'top' as const,
    paddingTop: 10,
    color: colors.black,
    fontSize: 18,
    fontFamily: faces.regular,
  },
});
