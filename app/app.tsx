import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './components/useAppFonts';
import { ToastHost } from './components/toast';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { MainStack } from './MainStack';
import { navigationRef } from './navigation/ref';
import { AlertHost } from './platform/alert';
import { GestureRoot } from './platform/GestureRoot';
import { queryClient, wireQueryManagers } from './services/queries/client';

// Dates formatted with the general formatter come out in French.
setDefaultOptions({ locale: fr });
SplashScreen.preventAutoHideAsync().catch(() => undefined);
wireQueryManagers();

function App() {
  // The icons load on their own: the shell and its texts do not wait for them.
  if (!useAppFonts()) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: documentTitle }}>
            <MainStack />
          </NavigationContainer>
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
