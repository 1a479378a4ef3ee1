/*
 * Shows the member's orders one tab at a time, with the tab bar below the list. Each tab has its
 * own query and all three run from the first render, while the tab state only picks which result
 * feeds the list, the refresh, the failure line and the loader. A visitor is sent to Login with a
 * message to show on return. From a row the member goes on to the order page or, when payment is
 * still due, to the payment screen.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Platform, RefreshControl, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { LoadError } from '../../components/LoadError';
import { hp } from '../../components/sizes';
import { faces, themed, type, useRoles, type Role } from '../../components/theme';
import { usePullToRefresh } from '../../services/queries/read';
import { ORDERS_RETURN_STATE } from './checkout';
import { OrderRow } from './OrderRow';
import { awaitsPayment, unpaidFirst, type Tabs } from './orders';
import { useOrderTab } from '../../services/queries/shop';

/**
 * key links a tab to its query, and color is the name of a theme role, turned into a colour at
 * render time.
 */
type TabDef = { key: keyof Tabs; name: string; icon: AppIconName; color: Role; empty: string };

const TABS: TabDef[] = [
  { key: 'pending', name: 'En Attente', icon: 'clock-outline', color: 'warningText', empty: 'Aucune commande en attente.' },
  { key: 'delivered', name: 'Reçu', icon: 'check-circle-outline', color: 'success', empty: 'Aucune commande reçue.' },
  { key: 'cancelled', name: 'Annulées', icon: 'close-circle-outline', color: 'danger', empty: 'Aucune commande annulée.' },
];

/** The member's orders in three tabs: pending (paid or awaiting payment), received, cancelled or failed. */
export function Order() {
  const roles = useRoles();
  const { $empty, $group, $screen, $tab, $tabBar, $tabLabel } = useStyles();
  const navigation = useNavigation();
  const [tab, setTab] = useState<keyof Tabs>('pending');
  // The three tabs load together, so switching shows at once what the member asked for.
  const tabs = { pending: useOrderTab('pending'), delivered: useOrderTab('delivered'), cancelled: useOrderTab('cancelled') };
  // Everything below follows this one query, so a failure in another tab stays unseen until that
  // tab is opened.
  const q = tabs[tab];
  const pull = usePullToRefresh(q.refetch);

  useEffect(() => {
    // Replaces the screen instead of pushing Login over it, since going back would otherwise land
    // here and redirect again. It runs in an effect because navigation must not happen during
    // render.
    if (q.visitor) navigation.dispatch(StackActions.replace('Login', { returnState: ORDERS_RETURN_STATE }));
  }, [q.visitor, navigation]);

  // find may return undefined as far as the types go, so the first tab stands in.
  const current = TABS.find((t) => t.key === tab) ?? TABS[0];
  // Orders still to pay come first in their own group, apart from the paid ones awaiting delivery.
  const orders = tab === 'pending' ? unpaidFirst(q.data ?? []) : (q.data ?? []);
  // Headings appear only when both kinds are present. If 7 is unpaid and 1 and 6 are paid, one
  // heading goes above 7 and one above the first paid row, where the answer of awaitsPayment
  // changes. That gives one heading per group only because unpaidFirst has put the unpaid orders
  // together.
  const groups = tab === 'pending' && orders.some(awaitsPayment) && orders.some((o) => !awaitsPayment(o));

  // The failure line replaces the list only when there is no data, so a failed refresh keeps the
  // rows already loaded. The empty text also waits for data, so neither loading nor failing reads
  // as "no orders". A row without a key falls back to its index. The loader leaves out visitors,
  // who are on their way to Login.
  return (
    <View style={$screen}>
      {q.isError && !q.data ? (
        <LoadError onRetry={() => q.refetch()} style={$screen} />
      ) : (
        <FlatList
          testID="orders-list"
          style={$screen}
          data={orders}
          keyExtractor={(o, i) => o.key || String(i)}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
          onEndReached={q.loadMore}
          onEndReachedThreshold={0.5}
          renderItem={({ item, index }) => (
            <>
              {groups && (index === 0 || awaitsPayment(orders[index - 1]) !== awaitsPayment(item)) && (
                <Text style={$group}>{awaitsPayment(item) ? 'À payer' : 'Payées, en attente de livraison'}</Text>
              )}
              <OrderRow
                order={item}
                onPress={() => navigation.navigate('OrderDetails', { id: item.key })}
                onPay={awaitsPayment(item) ? () => navigation.navigate('Payment', { transaction_id: item.transaction_id }) : undefined}
              />
            </>
          )}
          ListEmptyComponent={q.data ? <Text style={$empty}>{current.empty}</Text> : null}
        />
      )}
      <View style={[$tabBar, { height: Platform.OS === 'ios' ? hp(9) : hp(8) }]} accessibilityRole="tablist">
        {TABS.map((t) => {
          const active = t.key === tab;
          // Only the open tab takes its own colour, and icon and label share it.
          const color = active ? roles[t.color] : roles.faintText;
          return (
            <TouchableOpacity key={t.key} style={$tab} onPress={() => setTab(t.key)} accessibilityRole="tab" accessibilityState={{ selected: active }} testID={`tab-${t.key}`}>
              <AppIcon name={t.icon} size={24} color={color} />
              <Text style={[$tabLabel, { color }]}>{t.name}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <Loader visible={q.isPending && !q.visitor && !q.isError} />
    </View>
  );
}

/**
 * Each $tab has flex 1, so the three share the bar equally. In $tabLabel the font family comes
 * after the spread so that it replaces the one from type.small, and its colour is overridden in
 * the render.
 */
const useStyles = themed((c) => ({
  $group: { ...type.label, color: c.mutedText, paddingHorizontal: 15, paddingTop: 14, paddingBottom: 2 },
  $screen: { flex: 1, backgroundColor: c.background },
  $empty: { ...type.bodyStrong, textAlign: 'center', marginTop: hp(10), color: c.mutedText },
  $tabBar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: c.surfaceMuted, backgroundColor: c.background },
  $tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  $tabLabel: { color: c.text, ...type.small, fontFamily: faces.semiBold },
}));
