import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../../components/colors';
import { AppIcon, type AppIconName } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import { post } from '../../services/api';
import { showLog } from '../../services/format';
import { getUserId } from '../../services/storage';
import { OrderRow } from './OrderRow';
import { sortOrders, type Order as OrderItem, type Tabs } from './orders';
import { useLoadWhenShown } from '../../services/useLoadWhenShown';

type TabDef = { key: keyof Tabs; name: string; icon: AppIconName; color: string; empty: string };

const TABS: TabDef[] = [
  { key: 'pending', name: 'En Attente', icon: 'clock-outline', color: colors.yellowRed, empty: 'Aucune commande en attente.' },
  { key: 'delivered', name: 'Reçu', icon: 'check-circle-outline', color: 'green', empty: 'Aucune commande reçue.' },
  { key: 'cancelled', name: 'Annulées', icon: 'close-circle-outline', color: colors.rougesang, empty: 'Aucune commande annulée.' },
];

/** The member's orders in three tabs: pending, received, cancelled. */
export function Order() {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(true);
  const [lists, setLists] = useState<Tabs | undefined>(undefined);
  const [tab, setTab] = useState<keyof Tabs>('pending');

  const fetchOrders = useCallback(async () => {
    const userId = await getUserId();
    const reply = await post('/commande/listeCommande.php', { id_user: userId }, () => setBusy(false));
    showLog(reply);
    setLists(sortOrders(reply));
  }, []);


  useLoadWhenShown(fetchOrders);

  const current = TABS.find((t) => t.key === tab) ?? TABS[0];
  const orders: OrderItem[] = lists?.[current.key] ?? [];

  return (
    <View style={$screen}>
      <FlatList
        style={$screen}
        data={orders}
        keyExtractor={(o, i) => o.key || String(i)}
        renderItem={({ item }) => <OrderRow order={item} onPress={() => navigation.navigate('OrderDetails', { order: item.raw })} />}
        ListEmptyComponent={lists ? <Text style={$empty}>{current.empty}</Text> : null}
      />
      <View style={[$tabBar, { height: Platform.OS === 'ios' ? hp(9) : hp(8) }]} accessibilityRole="tablist">
        {TABS.map((t) => {
          const active = t.key === tab;
          const color = active ? t.color : colors.lightgray;
          return (
            <TouchableOpacity key={t.key} style={$tab} onPress={() => setTab(t.key)} accessibilityRole="tab" accessibilityState={{ selected: active }} testID={`tab-${t.key}`}>
              <AppIcon name={t.icon} size={24} color={color} />
              <Text style={[$tabLabel, { color }]}>{t.name}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <Loader visible={busy} />
    </View>
  );
}

const { $screen, $empty, $tabBar, $tab, $tabLabel } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $empty: { textAlign: 'center', marginTop: hp(10), fontFamily: 'Urbanist-SemiBold', fontSize: 16, color: colors.grey },
  $tabBar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#eeeeee', backgroundColor: colors.while },
  $tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  $tabLabel: { fontFamily: 'Urbanist-SemiBold', fontSize: 12 },
});
