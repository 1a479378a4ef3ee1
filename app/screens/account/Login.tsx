/*
 * Signs a member in by e-mail and password and sends them on to the right screen. handleSubmit
 * validates the fields and raises the loader, login sends the request, and an accepted reply is
 * written to storage while a short pause runs. After the pause the member goes to the registration
 * wizard, back to the screen that asked for the sign-in, or to the tabs. The optional returnState
 * parameter is that screen's reason: it is displayed, repeated in the toast, and turns off the
 * automatic exit for members already signed in.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { faces, fontSizes, themed, type } from '../../components/theme';
import type { AppParamList, RootStackParamList } from '../../navigation/params';
import { useSignInRequest } from '../../services/queries/account';
import { field, text } from '../../services/records';
import { signedInAgain } from '../../services/session';
import { getItem } from '../../services/storage';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { useFieldStyles, FormPage } from './parts';
import { EMAIL_PATTERN, refusalText, replyUserId, writeSignIn } from './storedUser';

/**
 * Counted from the accepted reply, not from the button press, so the time of the request comes on
 * top.
 */
export const SIGN_IN_PAUSE_MS = 1000;

/** Sign-in with e-mail and password. */
export function Login() {
  const { $content, $fields, $forgot, $lead, $returnState, $screen, $signup, $signupLink, $title } = useStyles();
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const raw = route.params?.returnState;
  // An empty or non-text parameter becomes undefined, so the code below has a single test for
  // whether a reason was given.
  const returnState = typeof raw === 'string' && raw !== '' ? raw : undefined;
  const setFirst = useRegisterStore((s) => s.setFirst);
  const insets = useSafeAreaInsets();

  // Only a starting value: useState reads it on the first render, and later changes to the
  // parameter do not overwrite what was typed.
  const given = route.params?.email;
  const [email, setEmail] = useState(typeof given === 'string' ? given : '');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // The callback is the only place that lowers the loader.
  const signIn = useSignInRequest(() => setBusy(false));

  // Already signed in: nothing to do here, unless a screen sent the member to sign in again.
  useEffect(() => {
    // Without this return a member sent here with an id still stored would be taken to the tabs
    // before being able to sign in.
    if (returnState !== undefined) return;
    getItem('userId').then((id) => {
      if (id) navigation.navigate('Bottom');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = async () => {
    // No reply: the toast says the server cannot be reached, and what was typed stays.
    const reply = await signIn.send({ couriel: email, mot_de_pass: password });
    // Stops here so that refusalText is not asked to explain a reply that does not exist.
    if (reply === undefined) return;
    // Taken once and checked below, since a success without an id must not count as a sign-in.
    const id = replyUserId(reply);
    if (field(reply, 'status') === 'success' && id !== undefined) {
      // Once written, every read on screen loads again for this member.
      void writeSignIn(reply, 'login').then(signedInAgain);
      // The write has started but the timer does not wait for it; the pause merely gives it time.
      // The reply is kept by the closure, so the branches below read it and not storage.
      setTimeout(() => {
        // Tested first, so an unfinished profile goes to the wizard even when returnState is set.
        // The comparison is strict: the text "0" counts as finished.
        if (field(reply, 'statut') === 0) {
          // Must precede the navigation, because the wizard takes over the identity from this
          // store.
          setFirst(id, text(field(reply, 'email')), text(field(reply, 'password')), text(field(reply, 'nom')), text(field(reply, 'prenoms')));
          navigation.navigate('ValidateRegister');
        } else if (returnState !== undefined) {
          // Returns to the screen that asked for the sign-in, still on the stack with its state.
          navigation.goBack();
        } else {
          // replace removes the sign-in form from the stack, so going back from the tabs does not
          // reopen it.
          navigation.replace('Bottom');
        }
        showToast(returnState ?? 'Connexion reussie');
      }, SIGN_IN_PAUSE_MS);
      return;
    }
    // Reached by refusals and also by a success without an id, for which the condition keeps the
    // screen silent.
    if (field(reply, 'status') !== 'success') showToast(refusalText(reply));
  };

  // Reports one problem at a time, in field order. The empty e-mail is tested before the pattern
  // so that it gets its own message.
  const handleSubmit = () => {
    if (email === '') return showToast('Veuillez saisir votre adresse e-mail.');
    if (!EMAIL_PATTERN.test(email)) return showToast('Veuillez saisir une adresse e-mail valide');
    if (password === '') return showToast('Veuillez saisir votre mot de passe.');
    // Raised only after the checks have passed: an early return sends no request, so nothing would
    // lower the loader again.
    setBusy(true);
    login();
  };

  return (
    <View style={[$screen, { paddingTop: insets.top }]}>
      <FormPage contentStyle={$content}>
        <Text style={$title}>Connexion</Text>
        <Text style={$lead}>Entrez-vos informations pour accéder à votre compte.</Text>
        {returnState !== undefined && (
          <Text style={$returnState} accessibilityRole="alert" testID="return-state">
            {returnState}
          </Text>
        )}
        <View style={$fields}>
          <MyTextField
            label="Email"
            labelStyle={fieldStyles.$label}
            inputStyle={fieldStyles.$input}
            placeholder="exemple@mail.com"
            keyboardType="email-address"
            value={email}
            handleTextChange={setEmail}
            onSubmit={handleSubmit}
          />
          <MyTextField
            label="Mot de passe"
            labelStyle={fieldStyles.$label}
            inputStyle={fieldStyles.$input}
            placeholder=""
            secure={hidden}
            handleShowPassword={() => setHidden((h) => !h)}
            value={password}
            handleTextChange={setPassword}
            onSubmit={handleSubmit}
          />
        </View>
        <Text style={$forgot} onPress={() => navigation.navigate('ResetPassword')} accessibilityRole="link">
          Mot de passe oublié ?
        </Text>
        <MyButton libelle="Se connecter" handlePress={handleSubmit} containerStyle={fieldStyles.$primary} libelleStyle={fieldStyles.$primaryText} />
        <Text style={$signup}>
          {"Vous n'avez pas encore de compte ? "}
          <Text style={$signupLink} onPress={() => navigation.navigate('Register')} accessibilityRole="link">
            Créez en un
          </Text>
        </Text>
      </FormPage>
      <Loader visible={busy} />
    </View>
  );
}

/**
 * The negative margin of $returnState works against the bottom margin of $lead: 30 - 18 leaves 12
 * between the introduction and the reason. Changing either value moves both texts relative to each
 * other.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { paddingTop: 60 },
  $title: { ...type.display, color: c.text },
  $lead: { ...type.body, color: c.textSoft, marginTop: 8, marginBottom: 30 },
  $returnState: { fontFamily: faces.semiBold, fontSize: fontSizes.md, color: c.danger, marginTop: -18, marginBottom: 24 },
  $fields: { gap: 6 },
  $forgot: { alignSelf: 'flex-end', textDecorationLine: 'underline', ...type.bodyMedium, marginBottom: 24, color: c.text },
  $signup: { textAlign: 'center', marginTop: 24, fontFamily: faces.regular, fontSize: fontSizes.md, color: c.text },
  $signupLink: { color: c.accent, textDecorationLine: 'underline', fontFamily: faces.semiBold },
}));
