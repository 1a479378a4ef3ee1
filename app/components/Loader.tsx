import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { hp } from './sizes';

/** Busy overlay: takes every touch while visible. */
export function Loader({ visible }: { visible: boolean }) {
  return (
    <Modal transparent animationType="fade" visible={visible} statusBarTranslucent>
      <View style={$backdrop} testID="loader">
        <ActivityIndicator size={hp(3.5)} color={colors.yellowRed} />
      </View>
    </Modal>
  );
}

const { $backdrop } = StyleSheet.create({
  $backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)', alignItems: 'center', justifyContent: 'center' },
});
