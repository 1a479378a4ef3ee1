import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { BottomNav } from './BottomNav';
import { LeftSide } from './components/sidemenu/LeftSide';
import { whenIdle } from './platform/whenIdle';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The side menu. Closed, it stays drawn off screen: it is then out of the keyboard's tab order and of
 * screen readers (inert in a browser). Open, Escape closes it.
 */
function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const box = useRef<View>(null);
  // In a browser the closed menu is built once the first screen has settled (or when opened), not before.
  const [built, setBuilt] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (built) return;
    if (open) return setBuilt(true);
    return whenIdle(() => setBuilt(true));
  }, [built, open]);

  useEffect(() => {
    // In a browser the view is its DOM element.
    const node = box.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = !open;
  }, [open]);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigation.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation]);

  return (
    <View
      ref={box}
      style={{ flex: 1 }}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      testID="drawer-content"
    >
      {built && <LeftSide navigation={navigation} />}
    </View>
  );
}

export function DrawerRouter() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: '85%' } }}
    >
      <Drawer.Screen name="Bottom" component={BottomNav} />
    </Drawer.Navigator>
  );
}
