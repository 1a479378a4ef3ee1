// After a video ends with "Lecture automatique" on: the next similar one is announced, then opened.
import { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { faces, fontSizes, radius, space, themed, type } from '../../components/theme';

/**
 * Both the first number displayed and the count of one-second timeouts before `onGo` runs. The
 * tests of the replay page spell out 5, so changing it means changing them.
 */
export const NEXT_VIDEO_SECONDS = 5;

type Props = { title: string; onGo: () => void; onCancel: () => void };

/** A countdown over the ended player; "Annuler" keeps the member on the page. */
export function NextVideo({ title, onGo, onCancel }: Props) {
  const { $box, $button, $buttonText, $buttons, $count, $primary, $primaryText, $title } = useStyles();
  // The initial value is read at mount only, so a new countdown needs a new mount; a changed title
  // alone would not restart it.
  const [left, setLeft] = useState(NEXT_VIDEO_SECONDS);
  // The countdown effect calls `onGo` through this ref so that it can depend on `left` alone. With
  // `onGo` among its dependencies, a parent passing a new closure at each render would restart the
  // current second each time.
  const go = useRef(onGo);
  useEffect(() => {
    // Runs after every render and is declared before the countdown effect; effects run in order,
    // so the ref is already up to date when zero is reached.
    go.current = onGo;
  });
  // One timer at a time, cleared when the overlay goes (cancel, another video, leaving the page).
  useEffect(() => {
    // At zero no further timeout is set, so the count stops here. Starting from 5, the effect sees
    // 5, 4, 3, 2, 1, then 0, and `onGo` runs after five seconds.
    if (left <= 0) {
      go.current();
      return undefined;
    }
    const t = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(t);
  }, [left]);

  return (
    <View style={$box} testID="next-video" accessibilityLiveRegion="polite">
      <Text style={$count}>{`Vidéo suivante dans ${Math.max(left, 0)} s`}</Text>
      <Text style={$title} numberOfLines={2}>
        {title}
      </Text>
      <View style={$buttons}>
        <TouchableOpacity style={$button} onPress={onCancel} accessibilityRole="button" testID="next-video-cancel">
          <Text style={$buttonText}>Annuler</Text>
        </TouchableOpacity>
        <TouchableOpacity style={[$button, $primary]} onPress={() => go.current()} accessibilityRole="button" testID="next-video-now">
          <Text style={$primaryText}>Lire maintenant</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
    backgroundColor: c.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: space.sm,
  },
  $count: { color: c.onMedia, fontFamily: faces.regular, fontSize: fontSizes.md },
  $title: { ...type.subtitle, color: c.onMedia, textAlign: 'center' },
  $buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  $button: { borderWidth: 1, borderColor: c.onMedia, borderRadius: radius.pill, paddingHorizontal: space.lg, paddingVertical: space.sm },
  $buttonText: { ...type.label, color: c.onMedia },
  $primary: { backgroundColor: c.accent, borderColor: c.accent },
  $primaryText: { ...type.label, color: c.onAccent },
}));
