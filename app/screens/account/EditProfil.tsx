/*
 * Shows the member's profile as one editable form and sends it back to the server. On mount the
 * fields are filled from device storage; "Valider" runs the checks in handleSubmit, then
 * editProfile builds the request, and after a success login signs in again with the same secret so
 * that storage and session follow the new data. The sign-in reply decides between the registration
 * wizard and the tabs. Deleting the account is a separate path behind a dialog, which ends by
 * signing the device out.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Checkbox } from 'expo-checkbox';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UpdateUsersBody } from '../../../contract/account';
import { Loader } from '../../components/Loader';
import { LogOutModal } from '../../components/LogOutModal';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { readCredential } from '../../platform/credential';
import { pickPhoto } from '../../platform/photoPicker';
import type { AppParamList } from '../../navigation/params';
import { useDeleteAccount, useSignInRequest, useUpdateProfile } from '../../services/queries/account';
import { signedInAgain, signOutDevice } from '../../services/session';
import { parseServerDate } from '../../services/format';
import { field, text } from '../../services/records';
import { getItem, multiGet } from '../../services/storage';
import type { PickedImage } from '../../stores/useRegisterStore';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { MaritalPicker } from './MaritalPicker';
import { BackButton, DateBox, useFieldStyles, PhotoBlock, RadioChoices } from './parts';
import { GENDER_CHOICES } from './Register2';
import { genreWord, isoWithOffset, PASSWORD_RULE, passwordAcceptable, replyUserId, writeSignIn } from './storedUser';

/**
 * Everything the form can prefill, read in a single call. The user id and the credential are left
 * out because they are fetched only when a request is about to be sent.
 */
const FORM_KEYS = [
  'nom',
  'prenoms',
  'email',
  'phone',
  'date_naissance',
  'lieu_naissance',
  'genre',
  'statut_matrimonial',
  'profession',
  'nbr_enfants',
  'photo',
  'baptise',
  'bapteme_eau',
  'bapteme_esprit',
] as const;

/**
 * The values match the baptise state. Its third state, the empty string, equals neither of them,
 * so no radio is selected until the member or the stored key decides.
 */
const BAPTISED = [
  { value: 'yes', label: 'Oui' },
  { value: 'no', label: 'Non' },
];

/**
 * The row and the box inside it both report a change: the row passes the opposite of value, the
 * box passes its own new value. Nothing is kept here, so the tick moves only when the parent hands
 * back a new value.
 */
function CheckRow({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  const roles = useRoles();
  const { $checkRow, $checkText } = useStyles();
  return (
    <Pressable style={$checkRow} onPress={() => onChange(!value)} accessibilityRole="checkbox" accessibilityState={{ checked: value }} accessibilityLabel={label}>
      <Checkbox value={value} onValueChange={onChange} color={value ? roles.text : undefined} />
      <Text style={$checkText}>{label}</Text>
    </Pressable>
  );
}

/** Every profile field, the photo, baptism, the password; and deleting the account. */
export function EditProfil() {
  const fieldStyles = useFieldStyles();
  const { $content, $delete, $pill, $pillText, $screen, $topRow } = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const insets = useSafeAreaInsets();
  const setFirst = useRegisterStore((s) => s.setFirst);

  const [nom, setNom] = useState('');
  const [prenoms, setPrenoms] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [birth, setBirth] = useState<Date | undefined>(undefined);
  const [lieu, setLieu] = useState('');
  // option1 stands for Masculin and option2 for the other choice. With no stored genre the form
  // therefore opens, and submits, with option1.
  const [genre, setGenre] = useState('option1');
  const [statut, setStatut] = useState('');
  const [job, setJob] = useState('');
  const [children, setChildren] = useState('');
  const [photo, setPhoto] = useState<PickedImage>({});
  // Tells a photo picked in this visit from the stored one, since both sit in photo. Only a picked
  // one may go into the request.
  const [newPhoto, setNewPhoto] = useState(false);
  const [baptise, setBaptise] = useState<'' | 'yes' | 'no'>('');
  // Holds 1 for water baptism and 2 for baptism of the Holy Spirit. It is independent of baptise:
  // answering "Non" hides the two rows but keeps the list, so the ticks come back if "Oui" is
  // chosen again.
  const [types, setTypes] = useState<number[]>([]);
  const [password, setPassword] = useState('');
  // Changing the e-mail or the password needs the current password.
  const [current, setCurrent] = useState('');
  // The e-mail as loaded, kept as the baseline that handleSubmit compares the edited one with.
  const [storedEmail, setStoredEmail] = useState('');
  // hide0 masks the current password, hide1 the new one and hide2 its confirmation, so each can be
  // revealed separately.
  const [hide0, setHide0] = useState(true);
  const [confirmation, setConfirmation] = useState('');
  const [hide1, setHide1] = useState(true);
  const [hide2, setHide2] = useState(true);
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Runs once per mount, so later writes to storage, such as those of the new sign-in, do not
  // replace what is on screen.
  useEffect(() => {
    const getUser = async () => {
      const pairs = await multiGet([...FORM_KEYS]);
      if (!pairs) return;
      const v = new Map(pairs);
      // Separates a missing key, which leaves the initial state alone, from a stored empty string,
      // which is a real value and is copied into the field.
      const has = (k: string) => typeof v.get(k) === 'string';
      const get = (k: string) => v.get(k) ?? '';
      if (has('nom')) setNom(get('nom'));
      if (has('prenoms')) setPrenoms(get('prenoms'));
      if (has('email')) {
        setEmail(get('email'));
        setStoredEmail(get('email'));
      }
      if (has('phone')) setPhone(get('phone'));
      if (has('date_naissance')) {
        const d = parseServerDate(get('date_naissance'));
        setBirth(d);
      }
      if (has('lieu_naissance')) setLieu(get('lieu_naissance'));
      // Only the exact word Masculin gives option1; any other stored text, such as Feminin, gives
      // option2.
      if (has('genre')) setGenre(get('genre') === 'Masculin' ? 'option1' : 'option2');
      if (has('statut_matrimonial')) setStatut(get('statut_matrimonial'));
      if (has('profession')) setJob(get('profession'));
      if (has('nbr_enfants')) setChildren(get('nbr_enfants'));
      // An empty address is skipped so that photo stays without a uri, as when nothing is stored.
      if (has('photo') && get('photo') !== '') setPhoto({ uri: get('photo') });
      // A stored '1' means yes and any other stored text means no; a missing key keeps the
      // undecided state.
      if (has('baptise')) setBaptise(get('baptise') === '1' ? 'yes' : 'no');
      // Rebuilt from two separate flags: '1' and '1' give [1, 2], while '0' and '1' give [2].
      const t: number[] = [];
      if (get('bapteme_eau') === '1') t.push(1);
      if (get('bapteme_esprit') === '1') t.push(2);
      setTypes(t);
    };
    getUser();
  }, []);

  const requestPhotoPermission = async () => {
    const picked = await pickPhoto();
    // A falsy result leaves the previous photo and the newPhoto flag as they were.
    if (picked) {
      setPhoto(picked);
      setNewPhoto(true);
    }
  };

  // The callbacks given to these two hooks are the only places that lower the loader. The deletion
  // request has none, as it does not raise it.
  const relogin = useSignInRequest(() => setBusy(false));
  const update = useUpdateProfile(() => setBusy(false));
  const remove = useDeleteAccount();

  // Removes the type before adding it, so a repeated tick cannot create a duplicate: ticking 1 on
  // [1, 2] gives [2, 1]. The order is irrelevant because the list is only searched or measured.
  const handleCheckBap = (type: number, on: boolean) => setTypes((list) => (on ? [...list.filter((x) => x !== type), type] : list.filter((x) => x !== type)));

  // Signs in with the e-mail now in the form and the secret just sent in the update, so it must
  // run only after that update succeeded.
  const login = async (secret: string) => {
    const reply = await relogin.send({ couriel: email, mot_de_pass: secret });
    const id = replyUserId(reply);
    // A success without a usable id is not accepted as a sign-in: nothing is written and the
    // screen stays.
    if (field(reply, 'status') === 'success' && id !== undefined) {
      // The write is not awaited, so navigation may happen first, but signedInAgain runs only once
      // the write has resolved. The 'relogin' mode writes a different set of keys from 'login'.
      void writeSignIn(reply, 'relogin').then(signedInAgain);
      // Strict comparison: the number 0 leads to the wizard, whereas the text "0" goes to the
      // tabs.
      if (field(reply, 'statut') === 0) {
        // Fills the registration store before the wizard opens, so that its identity is in place
        // when it is first rendered.
        setFirst(id, text(field(reply, 'email')), text(field(reply, 'password')), text(field(reply, 'nom')), text(field(reply, 'prenoms')));
        navigation.navigate('ValidateRegister');
      } else {
        // replace takes this form off the stack, so going back from the tabs does not return to
        // it.
        navigation.replace('Bottom');
      }
      return;
    }
    const error = field(reply, 'error');
    if (typeof error === 'string' && error !== '') showToast(error);
  };

  const editProfile = async () => {
    const userId = (await getItem('userId')) ?? '';
    // A typed password is the new secret; otherwise the stored credential stands in for it. With
    // the field empty and 'cred-old' stored, both the update and the sign-in carry 'cred-old'.
    const secret = password !== '' ? password : ((await readCredential()) ?? '');
    // The whole profile goes out each time, untouched fields included. The texts are sent as they
    // stand, while the baptism answers become 1 or 0, with an undecided baptise counted as 0.
    const body: UpdateUsersBody = {
      id_user: userId,
      couriel: email,
      mot_de_pass: secret,
      nom,
      prenoms,
      lieu_naissance: lieu,
      statut_matrimonial: statut,
      date_naissance: isoWithOffset(birth),
      contact: phone,
      profession: job,
      enfant: children,
      genre: genreWord(genre),
      baptise: baptise === 'yes' ? 1 : 0,
      bapteme_eau: types.includes(1) ? 1 : 0,
      bapteme_esprit: types.includes(2) ? 1 : 0,
    };
    // A picked photo without base64 data is shown on screen but adds no image to the body.
    if (newPhoto && photo.base64) body.image = photo.base64;
    if (current !== '') body.ancien_mot_de_pass = current;
    // "Oui" needs at least one ticked type. The check stands before the loader is raised because
    // this return makes no request, and so no callback would lower it again.
    if (baptise === 'yes' && types.length === 0) return showToast('Veuillez spécifier le type de baptême');
    setBusy(true);
    const reply = await update.send(body);
    if (field(reply, 'status') === 'success') {
      showToast(field(reply, 'message'));
      // Raised a second time so that the loader covers the sign-in too, even if the update's
      // callback has already lowered it.
      setBusy(true);
      await login(secret);
      return;
    }
    // On a refusal no field is reset, so the member can correct the form and submit again.
    const error = field(reply, 'error');
    if (typeof error === 'string' && error !== '') showToast(error);
  };

  // The first failing check wins and nothing is sent. The confirmation is compared before the
  // length, so a short password typed once is reported as a mismatch.
  const handleSubmit = () => {
    if (password !== confirmation) return showToast('Les mots de passe ne correspondent pas');
    // An empty password means that it is not being changed, so the length rule does not apply to
    // it.
    if (password !== '' && !passwordAcceptable(password)) return showToast(PASSWORD_RULE);
    const emailChanged = email.trim().toLowerCase() !== storedEmail.trim().toLowerCase();
    if ((password !== '' || emailChanged) && current === '') {
      return showToast('Veuillez saisir votre mot de passe actuel pour modifier votre adresse e-mail ou votre mot de passe.');
    }
    editProfile();
  };

  // Runs when the dialog is confirmed. With no stored id nothing is sent, and after a refusal
  // deleting stays true, so the dialog remains open for another try.
  const deleteAccount = async () => {
    const userId = await getItem('userId');
    if (!userId) return;
    const reply = await remove.send({ id_user: userId });
    if (field(reply, 'status') === 'success') {
      showToast(field(reply, 'message'));
      // Awaited before navigating, so that the tabs open on a device that is already signed out.
      await signOutDevice();
      setDeleting(false);
      navigation.replace('Bottom');
    }
  };

  // Styling shared by the text fields, spread first into each so that their own props follow.
  const f = { labelStyle: fieldStyles.$label, inputStyle: fieldStyles.$input };
  return (
    <View style={[$screen, { paddingTop: insets.top + 10 }]}>
      <View style={$topRow}>
        <BackButton size={25} onPress={() => navigation.goBack()} />
        <TouchableOpacity style={$pill} onPress={handleSubmit} accessibilityRole="button">
          <Text style={$pillText}>Valider</Text>
        </TouchableOpacity>
      </View>
      <ScrollView contentContainerStyle={$content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <PhotoBlock uri={photo.uri} onPress={requestPhotoPermission} />
          <Text style={fieldStyles.$group}>INFORMATIONS PERSONNELLES</Text>
          <MyTextField {...f} label="Nom" autoComplete="family-name" value={nom} handleTextChange={setNom} />
          <MyTextField {...f} label="Prénoms" autoComplete="given-name" value={prenoms} handleTextChange={setPrenoms} />
          <DateBox label="Date de naissance" value={birth} onChange={setBirth} />
          <MyTextField {...f} label="Lieu de naissance" value={lieu} handleTextChange={setLieu} />
          <Text style={fieldStyles.$label}>Genre</Text>
          <RadioChoices choices={GENDER_CHOICES} selected={genre} onSelect={setGenre} />
          <MaritalPicker value={statut} onChange={setStatut} />
          <Text style={fieldStyles.$label}>Etes vous baptisé ?</Text>
          <RadioChoices choices={BAPTISED} selected={baptise} onSelect={(v) => setBaptise(v === 'yes' ? 'yes' : 'no')} />
          {baptise === 'yes' && (
            <View>
              <Text style={fieldStyles.$label}>Selectionnez le(s) type(s) de baptême</Text>
              <CheckRow label="Baptême d'eau" value={types.includes(1)} onChange={(on) => handleCheckBap(1, on)} />
              <CheckRow label="Baptême du saint-esprit" value={types.includes(2)} onChange={(on) => handleCheckBap(2, on)} />
            </View>
          )}
          <Text style={fieldStyles.$group}>COORDONNEES</Text>
          <MyTextField {...f} label="Email" keyboardType="email-address" value={email} handleTextChange={setEmail} />
          <MyTextField {...f} label="Numero de téléphone" keyboardType="phone-pad" value={phone} handleTextChange={setPhone} />
          <Text style={fieldStyles.$group}>INFORMATIONS COMPLEMENTAIRES</Text>
          <MyTextField {...f} label="Profession" value={job} handleTextChange={setJob} />
          <MyTextField {...f} label="Nombre d'enfants" keyboardType="numeric" value={children} handleTextChange={setChildren} />
          <Text style={fieldStyles.$group}>MOT DE PASSE</Text>
          <MyTextField {...f} label="Mot de passe actuel" secure={hide0} handleShowPassword={() => setHide0((h) => !h)} value={current} handleTextChange={setCurrent} />
          <MyTextField {...f} label="Mot de passe" autoComplete="new-password" secure={hide1} handleShowPassword={() => setHide1((h) => !h)} value={password} handleTextChange={setPassword} />
          <MyTextField
            {...f}
            label="Confirmer mot de passe"
            autoComplete="new-password"
            secure={hide2}
            handleShowPassword={() => setHide2((h) => !h)}
            value={confirmation}
            handleTextChange={setConfirmation}
            onSubmit={handleSubmit}
          />
          <Text style={$delete} onPress={() => setDeleting(true)} accessibilityRole="button">
            Supprimer le compte
          </Text>
        </Pressable>
      </ScrollView>
      <LogOutModal
        isModalVisible={deleting}
        title="Suppression de compte"
        message="Voulez-vous vraiment supprimer votre compte ?"
        onClosePress={() => setDeleting(false)}
        onProceed={deleteAccount}
      />
      <Loader visible={busy} />
    </View>
  );
}

/**
 * Shared by CheckRow and EditProfil, which each take the entries they need. Colours come from the
 * theme argument, while fonts and sizes are fixed imports.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.surface },
  $topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 6 },
  $pill: { backgroundColor: c.card, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  $pillText: { ...type.bodyStrong, color: c.text },
  $content: { paddingHorizontal: 20, paddingBottom: 40 },
  $checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  $checkText: { fontFamily: faces.medium, fontSize: fontSizes.base, color: c.text },
  $delete: { color: c.danger, textAlign: 'center', ...type.bodyStrong, marginTop: 24 },
}));
