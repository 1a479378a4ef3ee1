/*
 * Shows the answers gathered in the register store as read-only fields, then sends them to the
 * server in one update. A successful update leads straight into a sign-in with the same address
 * and password, and from there to the main stack. If that sign-in is not accepted, the member goes
 * to Login with the address passed along. The store is only read here, so going back leaves the
 * answers as they were.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UpdateUsersBody } from '../../../contract/account';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { themed, type } from '../../components/theme';
import { useSignInRequest, useUpdateProfile } from '../../services/queries/account';
import { field } from '../../services/records';
import { signedInAgain } from '../../services/session';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { useFieldStyles, PhotoBlock } from './parts';
import { genreWord, isoWithOffset, replyUserId, shortDate, writeSignIn } from './storedUser';

/**
 * Display only: it takes no change handler, so corrections are made on the earlier screens.
 */
function ReadOnly({ label, value }: { label: string; value: string }) {
  const fieldStyles = useFieldStyles();
  return <MyTextField label={label} labelStyle={fieldStyles.$label} inputStyle={[fieldStyles.$input, fieldStyles.$readOnly]} value={value} readOnly />;
}

/** The wizard's summary; "Continuer" saves the profile. */
export function BilanProfil() {
  const { $buttons, $content, $fill, $screen, $title } = useStyles();
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Shared by the rendered fields and both requests, so what is sent comes from the same answers
  // as what is shown.
  const s = useRegisterStore();
  const update = useUpdateProfile();
  const signIn = useSignInRequest();

  // The member has just typed the address and the password: sign in with them rather than ask again.
  const signInNewMember = async () => {
    const reply = await signIn.send({ couriel: s.email, mot_de_pass: s.password });
    // A success status alone is not enough: without a user id in the reply, the member is sent to
    // Login instead.
    if (field(reply, 'status') === 'success' && replyUserId(reply) !== undefined) {
      // Awaited so that the sign-in is written before the main stack opens; the call after it is
      // not waited for.
      await writeSignIn(reply, 'login');
      void signedInAgain();
      // Replaces the whole history, so Back cannot return to the registration screens.
      navigation.reset({ index: 0, routes: [{ name: 'Bottom' }] });
      return;
    }
    navigation.navigate('Login', { email: s.email });
  };

  const register = async () => {
    // Only id_user is loosened, to accept a string as well; the other fields are still checked
    // against the contract.
    const body: Omit<UpdateUsersBody, 'id_user'> & { id_user: number | string } = {
      id_user: s.userId,
      couriel: s.email,
      mot_de_pass: s.password,
      nom: s.nom,
      prenoms: s.prenom,
      lieu_naissance: s.lieu,
      statut_matrimonial: s.statut,
      date_naissance: isoWithOffset(s.birth),
      contact: s.phone,
      profession: s.job,
      enfant: s.nbchild,
      genre: genreWord(s.genre),
    };
    // Without a chosen picture the image key is absent from the body, rather than sent empty.
    if (s.image.base64) body.image = s.image.base64;
    const reply = await update.send(body);
    if (field(reply, 'status') === 'success') {
      showToast(field(reply, 'message'));
      // Must follow the successful update, which carries the password this sign-in uses.
      await signInNewMember();
      return;
    }
    const error = field(reply, 'error');
    // Only a non-empty text is shown, so a reply without one opens no blank toast.
    if (typeof error === 'string' && error !== '') showToast(error);
  };

  return (
    <View style={[$screen, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
      <ScrollView contentContainerStyle={$content}>
        <Text style={$title}>Vérifier vos informations</Text>
        <PhotoBlock uri={s.image.uri} plain />
        <Text style={fieldStyles.$group}>INFORMATIONS PERSONNELLES</Text>
        <ReadOnly label="Date de naissance" value={shortDate(s.birth)} />
        <ReadOnly label="Lieu de naissance" value={s.lieu} />
        <ReadOnly label="Genre" value={genreWord(s.genre)} />
        <ReadOnly label="Statut matrimonial" value={s.statut} />
        <Text style={fieldStyles.$group}>COORDONNEES</Text>
        <ReadOnly label="Email" value={s.email} />
        <ReadOnly label="Numero de téléphone" value={s.phone} />
        <Text style={fieldStyles.$group}>INFORMATIONS COMPLEMENTAIRES</Text>
        <ReadOnly label="Profession" value={s.job} />
        <ReadOnly label="Nombre d'enfants" value={s.nbchild} />
      </ScrollView>
      <View style={$buttons}>
        <MyButton libelle="Retour" handlePress={() => navigation.goBack()} containerStyle={[fieldStyles.$outlined, $fill]} libelleStyle={fieldStyles.$outlinedText} />
        <MyButton libelle="Continuer" handlePress={register} containerStyle={[fieldStyles.$primary, $fill]} libelleStyle={fieldStyles.$primaryText} />
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background, paddingHorizontal: 20 },
  $content: { paddingBottom: 20 },
  $title: { ...type.headline, color: c.text, textAlign: 'center' },
  $buttons: { flexDirection: 'row', gap: 12 },
  $fill: { flex: 1 },
}));
