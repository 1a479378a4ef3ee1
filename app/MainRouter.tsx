/*
 * Stacks the drawer, which holds the tabs, and the screens of the mainRoutes table. The gate picks
 * one of three outcomes: nothing at null, the offline notice in place of screen content at true,
 * the real screens at false. Online, a route takes its options from routeOptions, and Cart has its
 * header replaced by the shop's Header2.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useOfflineGate } from './connectivity';
import { DrawerRouter } from './DrawerRouter';
import { NoConnexion } from './NoConnexion';
import { mainRoutes, type MainStackParamList } from './routes';
import { shop } from './screenTable';
import { routeOptions, stackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Shared by the table's routes while offline. The Drawer route does without it, since its header
 * is hidden in both cases.
 */
const offlineOptions = { headerShown: false, header: undefined };

/** The main stack, behind the connectivity gate (which stands only when nothing was ever loaded). */
export function MainRouter() {
  const gate = useOfflineGate();
  if (gate === null) return null;
  const offline = gate;
  return (
    <Stack.Navigator
      screenOptions={stackScreenOptions}
      screenLayout={({ children }) => (offline ? <NoConnexion /> : children)}
    >
      <Stack.Screen name="Drawer" component={DrawerRouter} options={{ headerShown: false }} />
      {mainRoutes.map((r) => (
        <Stack.Screen
          key={r.name}
          name={r.name}
          component={r.component}
          options={
            offline
              ? offlineOptions
              : r.name === 'Cart'
                ? { ...routeOptions(r), header: (props) => <shop.Header2 navigation={props.navigation} /> }
                : routeOptions(r)
          }
        />
      ))}
    </Stack.Navigator>
  );
}
