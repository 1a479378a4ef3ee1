/*
 * Draws a labelled text input with autofill hints and, for passwords, an eye button. The field
 * holds no state of its own: the text goes out through handleTextChange and comes back as value,
 * and the eye only calls handleShowPassword. The secure prop drives the masking, the eye's look
 * and part of the autofill and capitalisation choices.
 */
import { AppIcon } from './icons';
import {
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { faces, fontSizes, themed, useRoles } from './theme';

export type MyTextFieldProps = {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  placeholder?: string;
  value?: string;
  handleTextChange?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  inputStyle?: StyleProp<TextStyle>;
  /** true: masked; false: shown; absent: no eye toggle and never masked. */
  secure?: boolean;
  /**
   * Run by the eye button. The parent must flip secure in response, or the field stays as it was.
   */
  handleShowPassword?: () => void;
  maxlength?: number;
  readOnly?: boolean;
  multiline?: boolean;
  numberofLines?: number;
  /**
   * What the field holds, for the browser's and the phone's autofill. Without it an e-mail keyboard
   * means "email" and a masked field "current-password"; a new password says "new-password".
   */
  autoComplete?: TextInputProps['autoComplete'];
  /** The form's action: Enter (or the keyboard's go key) in this field runs it. */
  onSubmit?: () => void;
};

/**
 * The first match wins: the caller's own hint, then the e-mail keyboard, then the presence of
 * secure. As secure is compared with undefined, a password being shown (false) keeps
 * "current-password", and the hint does not change when the eye is tapped.
 */
function autoCompleteOf(props: MyTextFieldProps): TextInputProps['autoComplete'] {
  if (props.autoComplete) return props.autoComplete;
  if (props.keyboardType === 'email-address') return 'email';
  if (props.secure !== undefined) return 'current-password';
  return undefined;
}

export function MyTextField(props: MyTextFieldProps) {
  const roles = useRoles();
  const { $eye, $fixed, $withToggle, $wrap } = useStyles();
  const { label, labelStyle, placeholder, value, handleTextChange, keyboardType, inputStyle, secure } = props;
  // False must count as having a toggle: otherwise the eye would vanish once the password is
  // shown, with no way to mask it again.
  const hasToggle = secure !== undefined;
  // A read-only field turns autofill off even when the caller gave a hint. E-mail and password
  // fields do not capitalise, since a changed first letter would alter what was typed. An empty
  // label falls back to the placeholder for screen readers, and without onSubmit the keyboard
  // keeps its default return key.
  return (
    <View>
      <Text style={labelStyle}>{label ?? ''}</Text>
      <View style={$wrap}>
        <TextInput
          style={[inputStyle, $fixed, hasToggle && $withToggle]}
          placeholder={placeholder}
          placeholderTextColor={roles.text}
          value={value}
          onChangeText={handleTextChange}
          keyboardType={keyboardType}
          secureTextEntry={secure === true}
          maxLength={props.maxlength}
          readOnly={props.readOnly}
          editable={!props.readOnly}
          multiline={props.multiline}
          numberOfLines={props.numberofLines}
          selectionColor={roles.mutedText}
          cursorColor={roles.mutedText}
          accessibilityLabel={label || placeholder}
          autoComplete={props.readOnly ? 'off' : autoCompleteOf(props)}
          autoCapitalize={props.keyboardType === 'email-address' || props.secure !== undefined ? 'none' : undefined}
          onSubmitEditing={props.onSubmit ? () => props.onSubmit?.() : undefined}
          returnKeyType={props.onSubmit ? 'go' : undefined}
        />
        {hasToggle && (
          <TouchableOpacity
            activeOpacity={1}
            onPress={props.handleShowPassword}
            style={$eye}
            accessibilityRole="button"
            accessibilityLabel={secure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            testID={secure ? 'eye-off' : 'eye-on'}
          >
            <AppIcon name={secure ? 'eye-off-outline' : 'eye-outline'} size={25} color={roles.text} />
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * These numbers depend on each other. The eye is 25 wide and 10 from the right, so it covers 35,
 * and the 40 of padding keeps text 5 clear of it. With a top of 10 it also leaves 10 below within
 * the height of 45; changing that height means moving the eye.
 */
const useStyles = themed((c) => ({
  $wrap: { justifyContent: 'center' },
  // These win over the caller's inputStyle.
  $fixed: { height: 45, marginBottom: 10, color: c.text, fontSize: fontSizes.xl, fontFamily: faces.regular },
  $withToggle: { paddingRight: 40 },
  $eye: { position: 'absolute', right: 10, top: 10, width: 25, height: 25 },
}));
