import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useAppFonts } from './components/useAppFonts';
import { TapWatch, ToastHost } from './components/toast';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { MainStack } from './MainStack';
import { navigationRef } from './navigation/ref';
import { AlertHost } from './platform/alert';
import { GestureRoot } from './platform/GestureRoot';
import { whenIdle } from './platform/whenIdle';
import { prefetchScreens } from './screenTable';
import { queryClient, wireQueryManagers } from './services/queries/client';

// Dates formatted with the general formatter come out in French.
setDefaultOptions({ locale: fr });
SplashScreen.preventAutoHideAsync().catch(() => undefined);
wireQueryManagers();

// In a browser the safe-area provider draws nothing until it has measured the insets, which made the
// whole app draw twice at start; starting from the window's size without insets, it draws once.
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || initialWindowMetrics) return initialWindowMetrics;
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function App() {
  useEffect(() => whenIdle(() => void prefetchScreens()), []);
  // The icons load on their own: the shell and its texts do not wait for them.
  if (!useAppFonts()) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <TapWatch>
            <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: documentTitle }}>
              <MainStack />
            </NavigationContainer>
          </TapWatch>
          <AlertHost />
          <ToastHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}

/** The root component the platform starts. */
const app = App;
export default app;
