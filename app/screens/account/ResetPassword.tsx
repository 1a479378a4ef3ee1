/*
 * Takes an e-mail address, checks it on the device and asks the server to send the reset mail.
 * handleSubmit validates and raises the loader, then sendLink reads the reply and shows its text
 * as a toast. A success also sets sent, which turns the form into a read-only confirmation. A
 * member who is already signed in is taken to the tabs instead.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { themed, type } from '../../components/theme';
import { useForgotPassword } from '../../services/queries/account';
import { field } from '../../services/records';
import { getItem } from '../../services/storage';
import { useFieldStyles, FormPage } from './parts';
import { EMAIL_PATTERN } from './storedUser';

/**
 * Reply fields are unknown until checked, and an empty string counts as absent: { success: '',
 * error: 'x' } goes on to the error branch.
 */
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Asks the server to mail a password-reset link. */
export function ResetPassword() {
  const { $block, $lead, $note, $screen, $spread, $top } = useStyles();
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // handleSubmit raises busy and sendLink does not lower it, so the loader depends on this
  // callback to disappear.
  const forgot = useForgotPassword(() => setBusy(false));

  useEffect(() => {
    // The read is asynchronous, so the form can be on screen for a moment before the navigation
    // happens.
    getItem('userId').then((id) => {
      if (id) navigation.navigate('Bottom');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendLink = async () => {
    const reply = await forgot.send({ email });
    const success = field(reply, 'success');
    const error = field(reply, 'error');
    // Success is tested first, so a reply holding both texts counts as accepted and its error is
    // not shown.
    if (nonEmpty(success)) {
      showToast(success);
      setSent(true);
    } else if (nonEmpty(error)) {
      showToast(error);
    }
  };

  const handleSubmit = () => {
    // This must come before the pattern test, which also rejects an empty string and would lead to
    // the less helpful message.
    if (email === '') return showToast('Veuillez saisir votre adresse e-mail.');
    if (EMAIL_PATTERN.test(email)) {
      setBusy(true);
      sendLink();
      return;
    }
    showToast('Veuillez saisir une adresse e-mail valide');
  };

  // Once sent is true, the button is gone and the field has no submit handler, so this form cannot
  // send twice. The content then moves to the top, as there is no button left to push to the
  // bottom.
  return (
    <View style={$screen}>
      <FormPage contentStyle={sent ? $top : $spread}>
        <View>
          <Text style={$lead}>Entrez votre adresse email afin de procéder à la réinitialisation de votre mot de passe.</Text>
          <View style={$block}>
            <MyTextField
              label="Email"
              labelStyle={fieldStyles.$label}
              inputStyle={[fieldStyles.$input, sent && fieldStyles.$readOnly]}
              placeholder="exemple@mail.com"
              keyboardType="email-address"
              value={email}
              handleTextChange={setEmail}
              readOnly={sent}
              onSubmit={sent ? undefined : handleSubmit}
            />
            {sent && <Text style={$note}>Veuillez consulter votre boîte mail pour la suite de l&apos;opération.</Text>}
          </View>
        </View>
        {!sent && (
          <MyButton
            libelle="Envoyer l'adresse email"
            handlePress={handleSubmit}
            containerStyle={fieldStyles.$primary}
            libelleStyle={fieldStyles.$primaryText}
          />
        )}
      </FormPage>
      <Loader visible={busy} />
    </View>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $spread: { justifyContent: 'space-between' },
  $top: { justifyContent: 'flex-start' },
  $lead: { ...type.body, color: c.textSoft, marginBottom: 16, lineHeight: 22 },
  $block: { backgroundColor: c.surface, borderRadius: 12, padding: 14 },
  $note: { color: c.accentStrong, ...type.bodyMedium, marginTop: 4 },
}));
