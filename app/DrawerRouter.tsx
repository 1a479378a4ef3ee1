import { createDrawerNavigator } from '@react-navigation/drawer';

import { BottomNav } from './BottomNav';
import { LeftSide } from './components/sidemenu/LeftSide';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerRouter() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <LeftSide navigation={props.navigation} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: '85%' } }}
    >
      <Drawer.Screen name="Bottom" component={BottomNav} />
    </Drawer.Navigator>
  );
}
