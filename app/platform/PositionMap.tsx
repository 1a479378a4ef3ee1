// A map centred on one position with one marker drawn as a text symbol (phones: react-native-maps).
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { useScheme } from '../components/appearance';

export type PositionMapProps = {
  latitude: number;
  longitude: number;
  style?: StyleProp<ViewStyle>;
  /** The marker's symbol, e.g. "📍", drawn in a square of this side. */
  markerSymbol?: string;
  markerSize?: number;
};

export function PositionMap({ latitude, longitude, style, markerSymbol = '📍', markerSize = 24 }: PositionMapProps) {
  const region = { latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  // The app's chosen scheme, not the phone's: "Mode sombre" darkens the map too.
  const scheme = useScheme();
  return (
    <MapView style={style} region={region} userInterfaceStyle={scheme} testID="position-map">
      <Marker coordinate={{ latitude, longitude }}>
        <Text style={[$symbol, { width: markerSize, height: markerSize, fontSize: markerSize * 0.8 }]}>{markerSymbol}</Text>
      </Marker>
    </MapView>
  );
}

const { $symbol } = StyleSheet.create({ $symbol: { textAlign: 'center' } });
