/*
 * Adds a message box to GivingForm for type 'offrande'. The text is held here because it is used
 * twice: the input is passed down as a child, and its value goes to GivingForm as the message
 * prop, to be sent with the gift.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import { GivingForm, useGivingStyles } from './GivingForm';

/** The seed offering form, with a message. */
export function Don() {
  const roles = useRoles();
  const givingStyles = useGivingStyles();
  const { $message } = useStyles();
  // An empty message is left out of the request by GivingForm, so the box is optional.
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
          selectionColor={roles.mutedText}
          cursorColor={roles.mutedText}
          accessibilityLabel="Laissez un message"
        />
      </View>
    </GivingForm>
  );
}

/**
 * Applied after the shared $input, which supplies background, radius and side padding. Top
 * alignment matters on Android, where a tall input would otherwise centre its text vertically.
 */
const useStyles = themed((c) => ({
  $message: {
    height: 100,
    textAlignVertical: 'top' as const,
    paddingTop: 10,
    color: c.text,
    fontSize: fontSizes.xl,
    fontFamily: faces.regular,
  },
}));
