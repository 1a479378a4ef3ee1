import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { StackRoute } from './routes';

/** Presentation shared by the root stack and the main stack. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  headerTintColor: '#000000',
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: 'Urbanist-SemiBold', fontSize: 18 },
  // The back caption is drawn white on the white bar on iOS, which amounts to none.
  headerBackButtonDisplayMode: 'minimal',
};

export function routeOptions(route: StackRoute<string>): NativeStackNavigationOptions {
  return { title: route.label, headerShown: route.headerShown };
}
