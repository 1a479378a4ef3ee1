/*
 * Checks the sign-up form on the device, creates the account on the server and starts the wizard.
 * handleSubmit stops at the first broken rule and otherwise calls register, which sends the four
 * values. On success the reply's id and the typed values go into the shared register store, which
 * the next steps add to, and ValidateRegister opens. On a refusal the page stays as it is, with
 * the typed values still in its local state.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { faces, themed, type } from '../../components/theme';
import { openOrganisationPage } from '../../services/pages';
import { useRegisterRequest } from '../../services/queries/account';
import { field } from '../../services/records';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { useFieldStyles, FormPage } from './parts';
import { EMAIL_PATTERN, PASSWORD_RULE, passwordAcceptable, refusalText, replyUserId } from './storedUser';

/** Creates the account: name, given names, e-mail and password. */
export function Register() {
  const fieldStyles = useFieldStyles();
  const { $red, $screen, $terms } = useStyles();
  const navigation = useNavigation();
  // Selecting just the setter keeps this page from rendering again when other parts of the store
  // change.
  const setFirst = useRegisterStore((s) => s.setFirst);
  const [nom, setNom] = useState('');
  const [prenoms, setPrenoms] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // This callback is the one place where the loader is switched off; register only switches it on.
  const create = useRegisterRequest(() => setBusy(false));

  const register = async () => {
    setBusy(true);
    // The keys are the spellings the endpoint expects, so they must not be tidied up to match the
    // local names.
    const reply = await create.send({ nom, prenoms, couriel: email, mot_de_pass: password });
    // Undefined means there is no reply to interpret, so nothing is stored and no toast is shown
    // from here.
    if (reply === undefined) return;
    const status = field(reply, 'status');
    if (status === 'success') {
      showToast(field(reply, 'message'));
      // The store is filled before navigating, so the next screen finds the values in place. A
      // reply without a usable id is stored as 0.
      setFirst(replyUserId(reply) ?? 0, email, password, nom, prenoms);
      navigation.navigate('ValidateRegister');
      return;
    }
    const error = field(reply, 'error');
    // Either sign of a refusal is enough. { status: 'error', message: 'Refusé' } has no error text
    // but still shows "Refusé", while { foo: 1 } matches neither test and shows nothing.
    if ((typeof error === 'string' && error !== '') || status === 'error') showToast(refusalText(reply));
  };

  // The order of the tests is not the order of the fields.
  const handleSubmit = () => {
    // Emptiness is tested before the pattern, so a blank field gets its own message rather than
    // "valide". Each return ends the checks, so one press shows at most one of these toasts.
    if (email === '') return showToast('Veuillez saisir votre adresse e-mail.');
    // An address such as 'm@x' is refused here.
    if (!EMAIL_PATTERN.test(email)) return showToast('Veuillez saisir une adresse e-mail valide');
    if (password === '') return showToast('Veuillez saisir votre mot de passe.');
    if (!passwordAcceptable(password)) return showToast(PASSWORD_RULE);
    if (nom === '') return showToast('Veuillez saisir votre nom.');
    if (prenoms === '') return showToast('Veuillez saisir votre prénoms.');
    register();
  };

  // The trailing underscore avoids hiding the imported field function, which register uses to read
  // the reply.
  const field_ = { labelStyle: fieldStyles.$label, inputStyle: fieldStyles.$input };
  // The keyboard's submit key on the password field and the button both run handleSubmit, so
  // neither way skips the checks.
  return (
    <View style={$screen}>
      <FormPage>
        <MyTextField {...field_} label="Nom" autoComplete="family-name" placeholder="nom..." value={nom} handleTextChange={setNom} />
        <MyTextField {...field_} label="Prénom(s)" autoComplete="given-name" placeholder="prénoms..." value={prenoms} handleTextChange={setPrenoms} />
        <MyTextField {...field_} label="Email" placeholder="exemple@mail.com" keyboardType="email-address" value={email} handleTextChange={setEmail} />
        <MyTextField
          {...field_}
          label="Mot de passe"
          autoComplete="new-password"
          secure={hidden}
          handleShowPassword={() => setHidden((h) => !h)}
          value={password}
          handleTextChange={setPassword}
          onSubmit={handleSubmit}
        />
        <Text style={$terms}>
          {'En continuant, vous acceptez nos '}
          <Text style={$red} onPress={() => openOrganisationPage('conditions')} accessibilityRole="link">
            Conditions Générales
          </Text>
          {'. Nous traiterons vos données conformément à nos '}
          <Text style={$red} onPress={() => openOrganisationPage('confidentialite')} accessibilityRole="link">
            Règlements sur la vie privée
          </Text>
        </Text>
        <MyButton libelle="Accepter et s'inscrire" handlePress={handleSubmit} containerStyle={fieldStyles.$primary} libelleStyle={fieldStyles.$primaryText} />
      </FormPage>
      <Loader visible={busy} />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $terms: { textAlign: 'center' as const, ...type.caption, color: c.textSoft, marginVertical: 20, lineHeight: 20 },
  $red: { color: c.dangerStrong, fontFamily: faces.semiBold },
}));
