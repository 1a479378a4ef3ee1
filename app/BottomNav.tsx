/*
 * Builds the bottom tab bar from a table with one row per tab. BottomNav reads the connectivity
 * gate and passes its boolean two ways: to the screen layout, which puts the offline notice in
 * place of a tab's content, and to tabOptions, which then drops the header. tabOptions turns a row
 * into navigator options, so a new tab needs a row here and its name in TabParamList.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { Header } from './components/Header';
import { Icon } from './components/Icon';
import type { AppIconName } from './components/icons';
import { hp } from './components/sizes';
import { TabBottonCust } from './components/TabBottonCust';
import { useOfflineGate } from './connectivity';
import { NoConnexion } from './NoConnexion';
import type { TabParamList } from './routes';
import { devotion, events, home, media, shop } from './screenTable';
import { faces, fontSizes, useRoles } from './components/theme';

const Tab = createBottomTabNavigator<TabParamList>();

type TabDef = {
  name: keyof TabParamList;
  component: React.ComponentType;
  label: string;
  activeIcon: AppIconName;
  header?: 'Header' | 'HeaderShop';
};

/**
 * The rows' order is the tabs' order on the bar. With no initialRouteName given, the first row,
 * Home, is the tab opened by default.
 */
const tabs: TabDef[] = [
  { name: 'Home', component: home.Home, label: 'Accueil', activeIcon: 'home', header: 'Header' },
  { name: 'Devotion', component: devotion.Devotion, label: 'Dévotionnel', activeIcon: 'hands-pray' },
  { name: 'Media', component: media.MediasPage, label: 'Média', activeIcon: 'play-circle', header: 'Header' },
  { name: 'Calendrier', component: events.Calendar, label: 'Calendrier', activeIcon: 'calendar-plus', header: 'Header' },
  { name: 'Shop', component: shop.Shop, label: 'Boutique', activeIcon: 'storefront', header: 'HeaderShop' },
];

/**
 * Online, the Home row gets Header with its bell, Media gets Header without it, Shop gets
 * HeaderShop, and Devotion, which names no header, gets none.
 */
function tabOptions(t: TabDef, offline: boolean): BottomTabNavigationOptions {
  const base: BottomTabNavigationOptions = {
    tabBarLabel: t.label,
    // Both states use the same glyph; Icon changes only its colour with the focus.
    tabBarIcon: ({ focused, size }) => <Icon focused={focused} size={size} activeIcon={t.activeIcon} />,
    tabBarButtonTestID: `tab-${t.name}`,
  };
  // Tested before the row's own header, so that no header stands above the offline notice.
  if (offline) return { ...base, headerShown: false };
  if (!t.header) return { ...base, headerShown: false };
  if (t.header === 'HeaderShop') return { ...base, header: ({ navigation }) => <shop.HeaderShop navigation={navigation} /> };
  return { ...base, header: ({ navigation }) => <Header navigation={navigation} bell={t.name === 'Home'} /> };
}

/** The five tabs, behind their own connectivity gate. */
export function BottomNav() {
  const roles = useRoles();
  // Offline, the tabs open from what was saved; the full-screen gate stays for a device that never loaded anything.
  const gate = useOfflineGate();
  // Null is kept apart from false: it draws nothing, where false would mount the tabs with their
  // real content.
  if (gate === null) return null;
  const offline = gate;
  return (
    <Tab.Navigator
      screenOptions={{
        animation: 'shift',
        tabBarStyle: { height: Platform.OS === 'ios' ? hp(10.5) : hp(8.5) },
        tabBarLabelStyle: { fontFamily: faces.semiBold, fontSize: fontSizes.xxs },
        tabBarActiveTintColor: roles.text,
        // Dark enough to read on the white bar (4.7:1); the seed's #A9A9A9 gave 2.3:1.
        tabBarInactiveTintColor: roles.mutedText,
        tabBarButton: (props) => <TabBottonCust {...props} />,
      }}
      screenLayout={({ children }) => (offline ? <NoConnexion /> : children)}
    >
      {tabs.map((t) => (
        <Tab.Screen key={t.name} name={t.name} component={t.component} options={tabOptions(t, offline)} />
      ))}
    </Tab.Navigator>
  );
}
