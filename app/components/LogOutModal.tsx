/*
 * Asks for a confirmation with the caller's title and message. The dialog keeps no state: each way
 * out calls one of two callbacks. A tap on the backdrop, the system's close request and "Annuler"
 * all mean refusal and call onClosePress; only "Confirmer" calls onProceed.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { frenchSpaces } from '../services/format';
import { faces, fontSizes, themed } from './theme';
import { MyButton } from './MyButton';
import { hp } from './sizes';

type Props = {
  isModalVisible: boolean;
  title: string;
  message: string;
  onClosePress: () => void;
  /**
   * Confirming does not hide the dialog by itself: it stays up until the caller sets
   * isModalVisible to false.
   */
  onProceed: () => void;
};

/** Two-button confirmation dialog (sign-out, account deletion, order cancellation). */
export function LogOutModal({ isModalVisible, title, message, onClosePress, onProceed }: Props) {
  const { $backdrop, $button, $buttons, $cancel, $cancelText, $card, $confirm, $confirmText, $message, $title } = useStyles();
  // The card is a Pressable with an empty handler so that it takes the taps made on it. Without
  // it, touching the title or message would reach the backdrop and close the dialog.
  return (
    <Modal transparent animationType="fade" visible={isModalVisible} onRequestClose={onClosePress}>
      <Pressable style={$backdrop} onPress={onClosePress} accessibilityLabel="Fermer">
        <Pressable style={$card} onPress={() => undefined} accessibilityRole="alert">
          <Text style={[$title, { fontSize: hp(2) }]}>{title}</Text>
          <Text style={[$message, { fontSize: hp(1.8) }]}>{frenchSpaces(message)}</Text>
          <View style={$buttons}>
            <MyButton libelle="Annuler" handlePress={onClosePress} containerStyle={[$button, $cancel]} libelleStyle={$cancelText} />
            <MyButton libelle="Confirmer" handlePress={onProceed} containerStyle={[$button, $confirm]} libelleStyle={$confirmText} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The flex of 1 in $button gives both actions the same width whatever their labels. $cancel and
 * $confirm come after it in the style arrays and add just a border or a fill.
 */
const useStyles = themed((c) => ({
  $backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: hp(2) },
  $card: { backgroundColor: c.surface, borderRadius: 14, padding: 20, gap: 12 },
  $title: { fontFamily: faces.bold, textAlign: 'center', color: c.text },
  $message: { fontFamily: faces.regular, textAlign: 'center', color: c.text },
  $buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  $button: { flex: 1, height: 45, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  $cancel: { borderWidth: 1, borderColor: c.borderStrong },
  $cancelText: { fontFamily: faces.bold, color: c.text, fontSize: fontSizes.base },
  $confirm: { backgroundColor: c.primary },
  $confirmText: { fontFamily: faces.bold, color: c.onPrimary, fontSize: fontSizes.base },
}));
