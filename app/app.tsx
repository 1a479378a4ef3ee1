import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { loadAppearance, useAppearance, useScheme } from './components/appearance';
import { themes } from './components/theme';
import { useAppFonts } from './components/useAppFonts';
import { NewVersionBanner } from './components/NewVersionBanner';
import { PushTaps } from './components/PushTaps';
import { TapWatch, ToastHost } from './components/toast';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { MainStack } from './MainStack';
import { navigationRef } from './navigation/ref';
import { AlertHost } from './platform/alert';
import { GestureRoot } from './platform/GestureRoot';
import { whenIdle } from './platform/whenIdle';
import { prefetchScreens } from './screenTable';
import { startDownloads } from './services/downloads';
import { CacheProvider } from './services/queries/CacheProvider';
import { queryClient, wireQueryManagers } from './services/queries/client';
import { persistOptions } from './services/queries/persist';

// Dates formatted with the general formatter come out in French.
setDefaultOptions({ locale: fr });
SplashScreen.preventAutoHideAsync().catch(() => undefined);
wireQueryManagers();
void loadAppearance();

/** The navigators' own colours (headers, drawer, tab bar, the space behind screens) from the roles. */
function useNavigationTheme(): Theme {
  const scheme = useScheme();
  return useMemo(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    const c = themes[scheme];
    // In the light theme the space behind screens keeps the navigators' own light grey, as before.
    const behind = scheme === 'dark' ? c.background : base.colors.background;
    return { ...base, colors: { ...base.colors, primary: c.accent, background: behind, card: c.background, text: c.text, border: c.border } };
  }, [scheme]);
}

// In a browser the safe-area provider draws nothing until it has measured the insets, which made the
// whole app draw twice at start; starting from the window's size without insets, it draws once.
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || initialWindowMetrics) return initialWindowMetrics;
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function App() {
  useEffect(() => whenIdle(() => void prefetchScreens()), []);
  useEffect(() => startDownloads(), []);
  const navigationTheme = useNavigationTheme();
  // The first drawing is in the chosen theme: a phone keeps its splash screen until the choice is read.
  const appearanceReady = useAppearance((s) => s.ready);
  // The icons load on their own: the shell and its texts do not wait for them.
  const fontsReady = useAppFonts();
  if (!fontsReady || !appearanceReady) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <CacheProvider client={queryClient} persistOptions={persistOptions}>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <TapWatch>
            <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking} documentTitle={{ formatter: documentTitle }}>
              <MainStack />
            </NavigationContainer>
          </TapWatch>
          <NewVersionBanner />
          <PushTaps />
          <AlertHost />
          <ToastHost />
        </SafeAreaProvider>
      </CacheProvider>
    </GestureRoot>
  );
}

/** The root component the platform starts. */
const app = App;
export default app;
