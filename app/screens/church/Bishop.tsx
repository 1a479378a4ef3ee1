import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { Loader } from '../../components/Loader';
import { hp } from '../../components/sizes';
import { get } from '../../services/api';
import { showLog } from '../../services/format';
import { isRecord, text, type Rec } from '../../services/records';
import { DarkBanner } from './DarkBanner';
import { personStyles } from './Pastor';

/** The bishop's page. */
export function Bishop() {
  const [busy, setBusy] = useState(false);
  const [profile, setProfile] = useState<Rec | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    (async () => {
      setBusy(true);
      const reply = await get('church/descriptionBishop.php', () => setBusy(false));
      showLog(reply);
      if (!alive) return;
      // A refusal is no profile.
      setProfile(isRecord(reply) && reply.status !== 'error' ? reply : undefined);
      setBusy(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  if (!profile) {
    return (
      <View style={$screen}>
        <Loader visible={busy} />
      </View>
    );
  }
  return (
    <ScrollView style={$screen} contentContainerStyle={$content}>
      <DarkBanner image={profile.photo}>
        <Text style={$name}>
          {`${text(profile.grade)} ${text(profile.prenoms)} `}
          <Text style={$bold}>{text(profile.nom)}</Text>
        </Text>
        <Text style={$role}>{text(profile.profession)}</Text>
      </DarkBanner>
      <Text style={$description}>{`\n${text(profile.description)}`}</Text>
    </ScrollView>
  );
}

const { $screen, $content } = StyleSheet.create({
  $screen: { flex: 1, backgroundColor: colors.while },
  $content: { paddingBottom: hp(5) },
});
const { $name, $bold, $role, $description } = personStyles;
