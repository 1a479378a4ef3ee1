import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { WebViewFrame } from '../../platform/WebViewFrame';
import type { MainStackParamList } from '../../routes';
import { num } from '../../services/records';
import { fetchPaymentUrl, reachedSite } from './payment';

/** The gateway's payment page for the cart total; replaced by the orders once the payer is back. */
export function Payment() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'Payment'>>();
  const price = num(route.params?.price) ?? 0;
  const [loading, setLoading] = useState(true);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const left = useRef(false);

  useEffect(() => {
    let live = true;
    const checkOrFetchPaymentUrl = async () => {
      const found = await fetchPaymentUrl(price);
      if (!live) return;
      if (found) setUrl(found);
      else showAlert('Erreur', 'Une erreur est survenue lors de la création du paiement. Veuillez réessayer.');
      setLoading(false);
    };
    checkOrFetchPaymentUrl();
    return () => {
      live = false;
    };
  }, [price]);

  const handleNavigationChange = (state: { url: string }) => {
    if (left.current || !reachedSite(state.url)) return;
    left.current = true;
    navigation.dispatch(StackActions.replace('Order', { statut: 'success' }));
  };

  if (loading || !url) {
    return (
      <View style={[$screen, $center]}>
        <ActivityIndicator size="small" color="#0000ff" testID="payment-loading" />
      </View>
    );
  }
  return (
    <View style={$screen}>
      <WebViewFrame uri={url} style={$screen} onNavigationStateChange={handleNavigationChange} onLoadEnd={() => setLoading(false)} />
    </View>
  );
}

const { $screen, $center } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: '#ffffff' },
  $center: { alignItems: 'center', justifyContent: 'center' },
});
