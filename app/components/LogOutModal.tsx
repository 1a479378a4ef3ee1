import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { frenchSpaces } from '../services/format';
import { colors } from './colors';
import { MyButton } from './MyButton';
import { hp } from './sizes';

type Props = {
  isModalVisible: boolean;
  title: string;
  message: string;
  onClosePress: () => void;
  onProceed: () => void;
};

/** Two-button confirmation dialog (sign-out, account deletion, order cancellation). */
export function LogOutModal({ isModalVisible, title, message, onClosePress, onProceed }: Props) {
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

const { $backdrop, $card, $title, $message, $buttons, $button, $cancel, $cancelText, $confirm, $confirmText } = StyleSheet.create({
  $backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center', padding: hp(2) },
  $card: { backgroundColor: colors.ghostwhite, borderRadius: 14, padding: 20, gap: 12 },
  $title: { fontFamily: 'Urbanist-Bold', textAlign: 'center', color: colors.black },
  $message: { fontFamily: 'Urbanist-Regular', textAlign: 'center', color: colors.black },
  $buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  $button: { flex: 1, height: 45, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  $cancel: { borderWidth: 1, borderColor: colors.black },
  $cancelText: { fontFamily: 'Urbanist-Bold', color: colors.black, fontSize: 16 },
  $confirm: { backgroundColor: colors.black },
  $confirmText: { fontFamily: 'Urbanist-Bold', color: colors.ghostwhite, fontSize: 16 },
});
