/*
 * Builds the outermost stack from the rootRoutes table, with the whole main stack inserted as the
 * route Bottom. Bottom is named as the initial route because table routes can be registered ahead
 * of it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainRouter } from './MainRouter';
import { rootRoutes, type RootStackParamList } from './routes';
import { routeOptions, stackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack. Its routes are not gated by connectivity: they stay usable offline. */
export function MainStack() {
  // FoundGroup marks the cut and must be in the table. With rows X, FoundGroup, Y, before holds X,
  // and FoundGroup and Y come after Bottom.
  const before = rootRoutes.slice(0, rootRoutes.findIndex((r) => r.name === 'FoundGroup'));
  const after = rootRoutes.filter((r) => !before.includes(r));
  return (
    <Stack.Navigator initialRouteName="Bottom" screenOptions={stackScreenOptions}>
      {before.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={routeOptions(r)} />
      ))}
      <Stack.Screen name="Bottom" component={MainRouter} options={{ headerShown: false }} />
      {after.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={routeOptions(r)} />
      ))}
    </Stack.Navigator>
  );
}
