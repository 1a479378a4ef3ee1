import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { StackRoute } from './routes';
import { faces, fontSizes } from './components/theme';

/** Presentation shared by the root stack and the main stack. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: faces.semiBold, fontSize: fontSizes.xl },
  // The back caption is drawn white on the white bar on iOS, which amounts to none.
  headerBackButtonDisplayMode: 'minimal',
};

export function routeOptions(route: StackRoute<string>): NativeStackNavigationOptions {
  return { title: route.label, headerShown: route.headerShown };
}
