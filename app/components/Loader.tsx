/*
 * Lays a dimmed full-screen modal with a spinner over the app for as long as visible is true;
 * nothing in it can be tapped to close it, so the caller must set visible back to false, after a
 * failure too.
 */
import { ActivityIndicator, Modal, View } from 'react-native';

import { themed, useRoles } from './theme';
import { hp } from './sizes';

/** Busy overlay: takes every touch while visible. */
export function Loader({ visible }: { visible: boolean }) {
  const roles = useRoles();
  const { $backdrop } = useStyles();
  return (
    <Modal transparent animationType="fade" visible={visible} statusBarTranslucent>
      <View style={$backdrop} testID="loader">
        <ActivityIndicator size={hp(3.5)} color={roles.accent} />
      </View>
    </Modal>
  );
}

const useStyles = themed((c) => ({
  $backdrop: { flex: 1, backgroundColor: c.scrimLight, alignItems: 'center', justifyContent: 'center' },
}));
