/*
 * Draws a form for a prayer request and posts it when the send button is pressed. Three pieces of
 * local state hold the form: the subject, the anonymity answer and the id of the chosen church;
 * the inputs write them and sendSubject reads them. The churches come from a query whose rows
 * become picker choices through choicesOf. Sending runs in a fixed order: user id, login check,
 * empty fields, request, reading of the reply. Only a successful reply leaves the screen; on every
 * other path that stays here, the typed values are kept.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ImageBackground, Keyboard, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';

import { LoadError } from '../../components/LoadError';
import { MyButton } from '../../components/MyButton';
import { hp } from '../../components/sizes';
import { showToast } from '../../components/toast';
import { faces, fontSizes, themed, type, useRoles } from '../../components/theme';
import { useChurches, useSendPrayer } from '../../services/queries/church';
import { pressUserId, useUserId } from '../../services/queries/read';
import { field, text } from '../../services/records';
import { pictures } from '../../services/settings';
import { ChoicePicker } from './ChoicePicker';
import { choicesOf } from './finder';

/**
 * 'option1' is the answer "Oui" (anonymous, sent as 1) and 'option2' is "Non" (sent as 0). The
 * form starts on 'option1' and returns to it on reset.
 */
export type Anonymity = 'option1' | 'option2';

/** Tapping the chosen answer goes back to "Oui"; tapping the other chooses it. */
export function nextChoice(current: Anonymity, tapped: Anonymity): Anonymity {
  // With 'option2' chosen, tapping "Non" again gives 'option1'; with 'option1' chosen, tapping
  // "Oui" again gives 'option1', so nothing changes. One answer is therefore chosen at all times,
  // and there is no "none" state to handle when sending.
  return current === tapped ? 'option1' : tapped;
}

/**
 * The children follow the title in the same column, so the gap in $card also separates them from
 * each other, as with the two answers.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const { $card, $question } = useStyles();
  return (
    <View style={$card}>
      <Text style={$question}>{title}</Text>
      {children}
    </View>
  );
}

/** The whole row, circle and word, is one radio: a tap on the word chooses it too. */
function Answer({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const roles = useRoles();
  const { $answer, $answerText, $circle } = useStyles();
  return (
    <TouchableOpacity
      onPress={onPress}
      style={$answer}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      testID={`answer-${label}`}
    >
      <View style={[$circle, { backgroundColor: on ? roles.primary : roles.card }]} />
      <Text style={$answerText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** Sending a prayer request to one of the churches, anonymously or in the member's name. */
export function SujetPriere() {
  const roles = useRoles();
  const { $actions, $banner, $bannerPicture, $bannerText, $content, $inlineError, $input, $reset, $screen, $send, $sendText } = useStyles();
  const navigation = useNavigation();
  const [subject, setSubject] = useState('');
  const [choice, setChoice] = useState<Anonymity>('option1');
  const [church, setChurch] = useState('');
  const list = useChurches();
  const churches = list.data ?? [];
  const user = useUserId();
  const send = useSendPrayer();

  // The updater form works from the latest choice, so two quick taps before a redraw are both
  // counted.
  const handleSelection = (tapped: Anonymity) => setChoice((current) => nextChoice(current, tapped));

  const sendSubject = async () => {
    const idUser = await pressUserId(user);
    // Only a request in the member's name needs an id; an anonymous one goes on without it. This
    // test precedes the one for empty fields, so a visitor who chose "Non" is sent to Login even
    // with a blank form.
    if (choice === 'option2' && !idUser) return navigation.navigate('Login');
    // '' is the starting value of both fields and the one handleReset puts back, so it also stands
    // for "no church chosen".
    if (subject === '' || church === '') {
      return showToast("Veuillez indiquer votre sujet de prière, ainsi que l'église concernée");
    }
    // Typed unknown because the shape of the reply is not taken for granted: it is read below
    // through field and text only.
    let reply: unknown;
    try {
      // The body keys, "subjet" included, are what the server receives, so renaming one changes
      // the request itself.
      reply = await send.mutateAsync({ subjet: subject, anonyme: choice === 'option1' ? 1 : 0, id_user: idUser, id_church: church });
    } catch {
      // No reply: the cache has said the server is unreachable; the form stays as typed.
      return;
    }
    // Only a reply that says "success" means the request was recorded; otherwise the form stays as typed.
    const status = field(reply, 'status');
    // For the status 'error' the message is tried first, then the error text: an empty message
    // with error "x" shows "x". With both empty, or with any other status, the general sentence is
    // shown.
    if (status !== 'success') {
      const refusal = status === 'error' ? text(field(reply, 'message')) || text(field(reply, 'error')) : '';
      return showToast(refusal || 'Une erreur est survenue, veuillez réessayer.');
    }
    // Opened by its address there is nothing behind it: then Home.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Bottom');
    // Reached after either navigation, as neither of them returns from the function.
    showToast('Votre sujet a été soumis.');
  };

  // Puts back the same values as the useState calls above; a field added to the form needs a line
  // here too, or it would survive the reset.
  const handleReset = () => {
    setChurch('');
    setChoice('option1');
    setSubject('');
  };

  // A tap outside the controls closes the keyboard, while "handled" lets a button react to the
  // first tap with the keyboard still open. accessible={false} keeps the wrapper from presenting
  // the whole form as one element to a screen reader. The load error needs both an error and no
  // data, so a failed refresh leaves an already loaded church list usable without a warning.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <ScrollView style={$screen} contentContainerStyle={$content} keyboardShouldPersistTaps="handled">
        <ImageBackground source={{ uri: pictures.prayerBanner }} style={$banner} imageStyle={$bannerPicture}>
          <LinearGradient colors={['transparent', roles.textStrong]} style={StyleSheet.absoluteFill} />
          <Text style={$bannerText}>Nous serons honorés de prier pour vous ou vos proches</Text>
        </ImageBackground>

        <Card title="Quel est le sujet de votre prière ?">
          <TextInput
            style={$input}
            placeholder="Votre reponse"
            placeholderTextColor={roles.mutedText}
            value={subject}
            onChangeText={setSubject}
            multiline
            accessibilityLabel="Votre reponse"
          />
        </Card>
        <Card title="Êtes-vous un expéditeur anonyme ?">
          <Answer label="Oui" on={choice === 'option1'} onPress={() => handleSelection('option1')} />
          <Answer label="Non" on={choice === 'option2'} onPress={() => handleSelection('option2')} />
        </Card>
        <Card title="Dans quelle église souhaitez vous que votre sujet soit traité ?">
          <ChoicePicker
            placeholder="Selectionnez une église"
            value={church}
            choices={choicesOf(churches, 'id_eglise', 'nom')}
            onChange={setChurch}
            testID="picker-eglise"
          />
          {list.isError && !list.data && <LoadError onRetry={() => list.refetch()} style={$inlineError} />}
        </Card>

        <View style={$actions}>
          <MyButton libelle="Envoyer" containerStyle={$send} libelleStyle={$sendText} handlePress={sendSubject} />
          <TouchableOpacity onPress={handleReset} accessibilityRole="button">
            <Text style={$reset}>Effacer le formulaire</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </TouchableWithoutFeedback>
  );
}

/**
 * $inlineError cancels growth and minimum height so that the error fits inside its card. The
 * banner's overflow: 'hidden' clips the gradient to the rounded corners. alignSelf: 'flex-start'
 * limits an answer's touch area to its content plus padding instead of the card's full width, and
 * the radius of 9 is half of 18, which makes the circle round.
 */
const useStyles = themed((c) => ({
  $inlineError: { minHeight: 0, flex: 0 },
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { padding: 15, gap: 15, paddingBottom: 40 },
  $banner: { height: hp(22), borderRadius: 12, overflow: 'hidden', backgroundColor: c.placeholder, justifyContent: 'center' },
  $bannerPicture: { borderRadius: 12 },
  $bannerText: { color: c.onMedia, ...type.title, textAlign: 'center', paddingHorizontal: 20 },
  $card: {
    backgroundColor: c.card,
    borderRadius: 12,
    padding: 15,
    gap: 10,
    shadowColor: c.text,
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  $question: { color: c.text, ...type.heading },
  $input: { color: c.text,
    borderBottomWidth: 1,
    borderBottomColor: c.borderMuted,
    fontFamily: faces.regular,
    fontSize: fontSizes.base,
    paddingVertical: 8,
    minHeight: 40,
  },
  $answer: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, alignSelf: 'flex-start', paddingRight: 24 },
  $circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, borderColor: c.borderStrong },
  $answerText: { color: c.text, ...type.body },
  $actions: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  $send: { backgroundColor: c.accent, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 20, maxWidth: 150, flex: 1 },
  $sendText: { ...type.heading, color: c.onAccent, textAlign: 'center' },
  $reset: { fontFamily: faces.semiBold, fontSize: fontSizes.md, color: c.mutedText, textDecorationLine: 'underline' },
}));
