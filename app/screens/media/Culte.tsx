/*
 * Draws one of two views of the worship service, picked by a two-part switch held in local state.
 * The online view takes the live record from useLive and hands it to MediaPlayer, which reports
 * the end of the stream back so that the play flag drops. The in-person view draws the member's
 * presence code as a QR code and offers a button to the self-scan screen. Leaving the online view
 * requires a stored user id, which is read at the moment of the tap, before any state changes.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { LoadError, Pending } from '../../components/LoadError';
import { hp } from '../../components/sizes';
import { useWithCamera } from '../../platform/useWithCamera';
import { faces, fontSizes, themed, useRoles } from '../../components/theme';
import { usePresenceCode } from '../../services/queries/attendance';
import { useLive } from '../../services/queries/media';
import { getUserId } from '../../services/storage';
import { MediaPlayer } from './MediaPlayer';

/** Following the worship service: online (the live stream) or in person (the presence QR code). */
export function Culte() {
  const roles = useRoles();
  const { $code, $half, $halfText, $hint, $presence, $screen, $stage, $switch, $self, $selfText } = useStyles();
  const navigation = useNavigation();
  // The navigation to SelfScan is handed over as a callback, so the screen opens when this hook
  // runs it and not directly on the tap.
  const withCamera = useWithCamera();
  // "Je suis présent": the member scans the office's poster themselves.
  const openSelfScan = () => withCamera(() => navigation.navigate('SelfScan'));
  // 0 is the online half and 1 the in-person half; the numbers match the index of each label in
  // the switch, which is why the two can be compared directly.
  const [choice, setChoice] = useState<0 | 1>(0);
  const feed = useLive();
  const liveRecord = feed.data?.culte;
  // Belongs to the page because it must outlive the player: it turns false when the stream ends
  // and true again on a tap on the online half. MediaPlayer passes it to the video-service player;
  // a live file starts through autoPlay instead.
  const [play, setPlay] = useState(true);
  const { memberId, code } = usePresenceCode();

  // The user id is needed only when the tap comes from the online half. With choice 0 and no id, a
  // tap on either label leads to Login and choice stays 0; with choice 1, going back online works
  // even without an id.
  const handleChange = async (next: 0 | 1) => {
    const userId = await getUserId();
    if (choice !== 0 || userId) {
      // Back online, the stream starts afresh.
      if (next === 0) setPlay(true);
      setChoice(next);
    } else {
      navigation.navigate('Login');
    }
  };

  // The blocks below are tested separately, so they can appear together: an error with a culte
  // record still in feed.data draws the retry line above the player. In person, the QR code needs
  // both memberId and code, while the self-scan button needs memberId alone.
  return (
    <View style={$screen}>
      <View style={$switch}>
        {(['En ligne', 'En présentiel'] as const).map((label, i) => {
          const on = choice === i;
          return (
            <TouchableOpacity
              key={label}
              activeOpacity={0.9}
              onPress={() => handleChange(i as 0 | 1)}
              style={[$half, on && { backgroundColor: roles.accent, borderRadius: i === 0 ? 10 : 5 }]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
            >
              <Text style={[$halfText, { color: on ? roles.onAccent : roles.text }]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      {choice === 0 && feed.isError && <LoadError onRetry={() => feed.refetch()} />}
      {choice === 0 && liveRecord && (
        <View style={$stage} testID="culte-online">
          <MediaPlayer video={liveRecord} height={hp(29)} live play={play} onEnded={() => setPlay(false)} />
        </View>
      )}
      {choice === 1 && (
        <View style={$presence}>
          <Text style={$hint}>Faites scannez ce code QR et confirmer votre présence</Text>
          {memberId !== null && code !== null && (
            <View style={[$code, { marginTop: hp(8) }]} testID="presence-qr" accessibilityLabel={code}>
              <QRCode value={code} size={250} />
            </View>
          )}
          {memberId !== null && (
            <TouchableOpacity style={$self} onPress={openSelfScan} accessibilityRole="button" testID="self-scan">
              <Text style={$selfText}>Je suis présent</Text>
            </TouchableOpacity>
          )}
        </View>
      )}
      {choice === 0 && feed.isPending && <Pending />}
    </View>
  );
}

/**
 * The equal flex of $half splits the switch in two, and the colour in $halfText is replaced inline
 * according to the selection.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $switch: { flexDirection: 'row', backgroundColor: c.surface, borderRadius: 10, padding: 5, margin: 15 },
  $half: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  $halfText: { color: c.text, fontFamily: faces.bold, textAlign: 'center', fontSize: fontSizes.base },
  $stage: { flex: 1, backgroundColor: c.mediaBackdrop, justifyContent: 'center' },
  $presence: { padding: 20 },
  $hint: { fontFamily: faces.semiBold, fontSize: fontSizes.xl, textAlign: 'center', color: c.text },
  $code: { alignItems: 'center' },
  $self: { marginTop: 30, alignSelf: 'center', borderRadius: 999, paddingVertical: 12, paddingHorizontal: 28, backgroundColor: c.primary },
  $selfText: { color: c.onPrimary, fontFamily: faces.bold, fontSize: fontSizes.base },
}));
