// What a screen shows in place of its content when a read failed, or while the first reply is awaited.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyButton } from './MyButton';
import { space, themed, type, useRoles } from './theme';

export const LOAD_ERROR = 'Impossible de charger les données.';
export const NOT_FOUND = 'Introuvable';

/**
 * The failure line and a retry button. When `onRetry` returns a promise (a refetch), the button is
 * busy until it settles, so a tap visibly does something and a second one sends nothing more.
 */
export function LoadError({ onRetry, style }: { onRetry: () => unknown; style?: StyleProp<ViewStyle> }) {
  const roles = useRoles();
  const { $box, $busy, $button, $buttonText, $line } = useStyles();
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const retry = () => {
    if (busy) return;
    const r = onRetry();
    if (r instanceof Promise) {
      setBusy(true);
      r.catch(() => undefined).finally(() => live.current && setBusy(false));
    }
  };
  return (
    <View style={[$box, style]} testID="load-error">
      <Text style={$line}>{LOAD_ERROR}</Text>
      <MyButton
        libelle="Réessayer"
        handlePress={retry}
        disabled={busy}
        icon={busy ? <ActivityIndicator size="small" color={roles.onPrimary} testID="retry-busy" /> : undefined}
        containerStyle={[$button, busy && $busy]}
        libelleStyle={$buttonText}
      />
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
    return <LoadError onRetry={() => query.refetch()} style={style} />;
  }
  return <Pending style={style} />;
}

const useStyles = themed((c) => ({
  $busy: { opacity: 0.7 },
  $box: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', padding: space.lg, gap: space.md },
  $line: { ...type.body, color: c.text, textAlign: 'center' },
  $button: { backgroundColor: c.primary, borderRadius: 10, paddingVertical: space.sm, paddingHorizontal: space.lg },
  $buttonText: { ...type.button, color: c.onPrimary },
}));
