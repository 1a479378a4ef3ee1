// In the browser: an OpenStreetMap embed centred on the position, with its marker.
import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { mapEmbedUrl } from '../services/settings';
import { useScheme } from '../components/appearance';
import { useConnectivity } from '../connectivity';
import { useRoles } from '../components/theme';

export type PositionMapProps = {
  latitude: number;
  longitude: number;
  style?: StyleProp<ViewStyle>;
  markerSymbol?: string;
  markerSize?: number;
};

const OSM = mapEmbedUrl();

export function osmEmbedUrl(latitude: number, longitude: number, span = 0.01): string {
  const bbox = [longitude - span, latitude - span / 2, longitude + span, latitude + span / 2].map((n) => n.toFixed(6)).join(',');
  return `${OSM}?bbox=${bbox}&layer=mapnik&marker=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

export function PositionMap({ latitude, longitude, style }: PositionMapProps) {
  const roles = useRoles();
  // The frame's own page (and the browser's page when it cannot load) takes the app's scheme.
  const scheme = useScheme();
  // Offline the frame would show the browser's own (light) error page: the placeholder stays instead.
  const online = useConnectivity() !== false;
  const ok = online && Number.isFinite(latitude) && Number.isFinite(longitude);
  return (
    <View style={[{ backgroundColor: roles.placeholder, overflow: 'hidden' }, style]} testID="position-map">
      {ok &&
        createElement('iframe', {
          title: 'Carte',
          src: osmEmbedUrl(latitude, longitude),
          'data-latitude': String(latitude),
          'data-longitude': String(longitude),
          style: { border: 0, width: '100%', height: '100%', colorScheme: scheme },
          loading: 'lazy',
        })}
    </View>
  );
}
