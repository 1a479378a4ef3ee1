// Renders one screen inside a real navigator whose other routes are probes, so a test sees where
// the screen navigates (and with which parameters) the way a person would: by what is shown.
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../navigation/ref';
import { mainRoutes, rootRoutes } from '../routes';
import { queryClient } from '../services/queries/client';

const ALL_ROUTES = [
  ...rootRoutes.map((r) => r.name),
  'Bottom',
  'Drawer',
  ...mainRoutes.map((r) => r.name),
  'Home',
  'Devotion',
  'Calendrier',
  'Shop',
];

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

export type ScreenOptions = {
  /** The route name the screen is registered under. */
  name: string;
  params?: object;
  /** Shown around the navigator, e.g. a provider. */
  wrap?: (el: ReactElement) => ReactElement;
};

// No cache-collection timers under test: an idle cache would keep the worker alive.
queryClient.setDefaultOptions({
  ...queryClient.getDefaultOptions(),
  queries: { ...queryClient.getDefaultOptions().queries, gcTime: Infinity },
  mutations: { ...queryClient.getDefaultOptions().mutations, gcTime: Infinity },
});

/** The app's query cache, emptied: each render starts as a cold start. */
export function freshCache() {
  queryClient.clear();
  return queryClient;
}

/** The providers of the app's shell around a test tree: the query cache and the safe area. */
export function Shell({ children }: { children: ReactElement }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        {children}
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

export function renderScreen(Screen: ComponentType<any>, { name, params, wrap }: ScreenOptions): RenderResult {
  freshCache();
  const tree = (
    <Shell>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} initialParams={params} />
          {ALL_ROUTES.filter((r) => r !== name).map((r) => (
            <Stack.Screen key={r} name={r} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Shell>
  );
  return render(wrap ? wrap(tree) : tree);
}
