// What a screen shows in place of its content when a read failed, or while the first reply is awaited.
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyButton } from './MyButton';
import { space, themed, type, useRoles } from './theme';

export const LOAD_ERROR = 'Impossible de charger les données.';
export const NOT_FOUND = 'Introuvable';

/** The failure line and a retry button. */
export function LoadError({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  const { $box, $button, $buttonText, $line } = useStyles();
  return (
    <View style={[$box, style]} testID="load-error">
      <Text style={$line}>{LOAD_ERROR}</Text>
      <MyButton libelle="Réessayer" handlePress={onRetry} containerStyle={$button} libelleStyle={$buttonText} />
    </View>
  );
}

/** "Introuvable" with a way back. */
export function NotFound({ onBack, style }: { onBack: () => void; style?: StyleProp<ViewStyle> }) {
  const { $box, $button, $buttonText, $line } = useStyles();
  return (
    <View style={[$box, style]} testID="not-found">
      <Text style={$line}>{NOT_FOUND}</Text>
      <MyButton libelle="Retour" handlePress={onBack} containerStyle={$button} libelleStyle={$buttonText} />
    </View>
  );
}

/** A small spinner in place of content that is on its way (never an empty-state text). */
export function Pending({ style }: { style?: StyleProp<ViewStyle> }) {
  const roles = useRoles();
  const { $box } = useStyles();
  return (
    <View style={[$box, style]} testID="pending">
      <ActivityIndicator color={roles.accent} />
    </View>
  );
}

/**
 * The content of one read: its data once there; the failure look when it failed with nothing to
 * show; a spinner while the first reply is awaited.
 */
export function ReadState<T>({
  query,
  children,
  style,
  notFound,
}: {
  query: { data: T | undefined; isError: boolean; error: unknown; refetch: () => Promise<unknown> };
  children: (data: T) => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When given, a refusal of the record itself shows "Introuvable" with this way back. */
  notFound?: { is: (e: unknown) => boolean; onBack: () => void };
}) {
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isError) {
    if (notFound?.is(query.error)) return <NotFound onBack={notFound.onBack} style={style} />;
    return <LoadError onRetry={() => void query.refetch()} style={style} />;
  }
  return <Pending style={style} />;
}

const useStyles = themed((c) => ({
  $box: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', padding: space.lg, gap: space.md },
  $line: { ...type.body, color: c.text, textAlign: 'center' },
  $button: { backgroundColor: c.primary, borderRadius: 10, paddingVertical: space.sm, paddingHorizontal: space.lg },
  $buttonText: { ...type.button, color: c.onPrimary },
}));
