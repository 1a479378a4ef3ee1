import { NavigationContainer } from '@react-navigation/native';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { urbanistFaces } from './components/fonts';
import { AppIcon } from './components/icons';
import { ToastHost } from './components/toast';
import { linking } from './linking';
import { MainStack } from './MainStack';
import { AlertHost } from './platform/alert';

// Dates formatted with the general formatter come out in French.
setDefaultOptions({ locale: fr });
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const faces = { ...urbanistFaces, ...AppIcon.font };

function App() {
  const [loaded, error] = useFonts(faces);
  if (!loaded && !error) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Mon Église' }}>
          <MainStack />
        </NavigationContainer>
        <AlertHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root component the platform starts. */
const app = App;
export default app;
