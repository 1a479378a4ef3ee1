/*
 * Runs the steps of the registration wizard and its summary screen, each rendered on its own.
 * Steps are judged by their toast, by the route they open and by what they leave in the register
 * store, which carries the answers from one screen to the next. The summary tests fill that store
 * first and then compare the request body with it. The date picker and the photo picker are
 * replaced by mocks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { UpdateUsersBody } from '../../../contract/account';
import { assertFits } from '../../../contract/check';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { BilanProfil } from './BilanProfil';
import { Register2 } from './Register2';
import { Register3 } from './Register3';
import { Register4 } from './Register4';

/**
 * Months count from zero, so 4 is May and the screens show 12/05/1990.
 */
const PICKED = new Date(1990, 4, 12, 9, 30, 0);
// Jest lifts this call above the imports, and its factory may not use outside variables such as
// PICKED. The date is therefore repeated inside and must stay equal to PICKED, which the store
// test compares it with. "choisir" reports that date, and "fermer" reports undefined, as a
// dismissed picker does.
jest.mock('../../platform/DatePicker', () => {
  const { Text, TouchableOpacity, View } = jest.requireActual('react-native');
  const picked = new Date(1990, 4, 12, 9, 30, 0);
  return {
    DatePicker: ({ onChange }: { onChange: (d?: Date) => void }) => (
      <View>
        <TouchableOpacity onPress={() => onChange(picked)}>
          <Text>choisir</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={() => onChange(undefined)}>
          <Text>fermer</Text>
        </TouchableOpacity>
      </View>
    ),
  };
});
/**
 * The "mock" prefix lets the factory below refer to this variable. The arrow function there reads
 * it when a photo is asked for, not while the factory runs, when it may not be set yet.
 */
const mockPickPhoto = jest.fn();
jest.mock('../../platform/photoPicker', () => ({ pickPhoto: () => mockPickPhoto() }));

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
const toasts = () => toast.mock.calls.map((c) => c[0].text1);

describe('Register2', () => {
  // With both values missing the place message appears alone, so the place is checked before the
  // date and one press gives one toast.
  test.each([
    [false, false, 'Veuillez saisir votre lieu de naissance.'],
    [true, false, 'Veuillez sélectionner votre date de naissance.'],
    [false, true, 'Veuillez saisir votre lieu de naissance.'],
  ])('place %s, date %s → %s', (place, date, message) => {
    renderScreen(Register2, { name: 'Register2' });
    if (place) fireEvent.changeText(screen.getByLabelText('Lieu de naissance'), 'Abidjan');
    if (date) {
      fireEvent.press(screen.getByTestId('date-box'));
      fireEvent.press(screen.getByText('choisir'));
    }
    fireEvent.press(screen.getByText('Continuer'));
    expect(toasts()).toEqual([message]);
  });

  test('a dismissed picker keeps the date; the values go to the store in order', async () => {
    renderScreen(Register2, { name: 'Register2' });
    fireEvent.press(screen.getByTestId('date-box'));
    fireEvent.press(screen.getByText('choisir'));
    expect(screen.getByText('12/05/1990')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-box'));
    // Closing passes undefined, which must hide the picker without overwriting the date chosen
    // before.
    fireEvent.press(screen.getByText('fermer'));
    expect(screen.getByText('12/05/1990')).toBeTruthy();
    expect(screen.queryByText('choisir')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Lieu de naissance'), 'Abidjan');
    fireEvent.press(screen.getByLabelText('Féminin'));
    fireEvent(screen.getByTestId('marital-picker'), 'onValueChange', 'Veuf/veuve');
    fireEvent.press(screen.getByText('Continuer'));
    expect(await screen.findByText(/route:Register3/)).toBeTruthy();
    // The store holds the radio value "option2", not the label "Féminin"; the word for the server
    // is made when the summary is sent.
    expect(useRegisterStore.getState()).toMatchObject({ lieu: 'Abidjan', statut: 'Veuf/veuve', birth: PICKED, genre: 'option2' });
  });
});

test('Register3 needs a phone', async () => {
  renderScreen(Register3, { name: 'Register3' });
  fireEvent.press(screen.getByText('Continuer'));
  expect(toasts()).toEqual(['Veuillez saisir votre numéro de téléphone.']);
  fireEvent.changeText(screen.getByLabelText('Téléphone mobile'), '0707');
  fireEvent.press(screen.getByText('Continuer'));
  expect(await screen.findByText(/route:Register4/)).toBeTruthy();
  // The phone stays text, which keeps its leading zero: as a number, 0707 would become 707.
  expect(useRegisterStore.getState().phone).toBe('0707');
});

describe('Register4', () => {
  // The first two rows show that the profession is checked before the number of children.
  test.each([
    ['', '', 'Veuillez saisir votre profession.'],
    ['', '2', 'Veuillez saisir votre profession.'],
    ['Infirmière', '', "Veuillez saisir le nombre d'enfants."],
  ])('%j / %j → %s', (job, children, message) => {
    renderScreen(Register4, { name: 'Register4' });
    fireEvent.changeText(screen.getByLabelText('Profession'), job);
    fireEvent.changeText(screen.getByLabelText("Nombre d'enfants"), children);
    fireEvent.press(screen.getByText('Continuer'));
    expect(toasts()).toEqual([message]);
  });

  test('a cancelled pick keeps the block; a picked photo goes to the store with its base64', async () => {
    // Queued results are used up in order: the first press gets undefined, a cancelled pick, and
    // the second gets the photo.
    mockPickPhoto.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ uri: 'file:/p.jpg', base64: 'QUJD' });
    renderScreen(Register4, { name: 'Register4' });
    fireEvent.press(screen.getByTestId('photo-block'));
    // The empty block is there before the press too, so the test first waits until the picker was
    // really called.
    await waitFor(() => expect(mockPickPhoto).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('photo-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-block'));
    expect(await screen.findByTestId('photo-image')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Profession'), 'Infirmière');
    // The number of children is free text at this step: "deux" passes and reaches the store as
    // typed.
    fireEvent.changeText(screen.getByLabelText("Nombre d'enfants"), 'deux');
    fireEvent.press(screen.getByText('Continuer'));
    expect(await screen.findByText(/route:BilanProfil/)).toBeTruthy();
    expect(useRegisterStore.getState()).toMatchObject({ job: 'Infirmière', nbchild: 'deux', image: { uri: 'file:/p.jpg', base64: 'QUJD' } });
  });
});

describe('BilanProfil', () => {
  // Fills the store through the setters the wizard uses, and must run before the render. Arguments
  // are positional: setFirst takes id, e-mail, password, last name and first name, as the body
  // checked below shows.
  const fillStore = (image: { uri?: string; base64?: string }, genre = 'option1') => {
    const s = useRegisterStore.getState();
    s.setFirst(9, 'm@x.ci', 'pw', 'Kouassi', 'Marie');
    s.setSecond('Abidjan', 'Célibataire', PICKED, genre);
    s.setUserPhone('0707');
    s.setThird('Infirmière', '2', image);
  };

  test('shows the summary and sends the store without image when no photo was picked', async () => {
    fillStore({});
    const calls = mockServer({ 'client/updateUsers.php': { status: 'success', message: 'Profil enregistré' } });
    renderScreen(BilanProfil, { name: 'BilanProfil' });
    expect(screen.getByDisplayValue('12/05/1990')).toBeTruthy();
    // The default "option1" appears on the summary as the word "Masculin".
    expect(screen.getByDisplayValue('Masculin')).toBeTruthy();
    expect(screen.getByTestId('photo-empty')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuer'));
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
    const body = calls[0].body as UpdateUsersBody;
    // Checks the whole body against the contract; the comparison further down covers the values.
    assertFits(UpdateUsersBody, body);
    // Without a photo the key has to be missing altogether, not sent with an empty value.
    expect(body).not.toHaveProperty('image');
    expect(body).toMatchObject({
      id_user: 9,
      couriel: 'm@x.ci',
      mot_de_pass: 'pw',
      nom: 'Kouassi',
      prenoms: 'Marie',
      lieu_naissance: 'Abidjan',
      statut_matrimonial: 'Célibataire',
      contact: '0707',
      profession: 'Infirmière',
      enfant: '2',
      genre: 'Masculin',
    });
    // PICKED is built from local time, so the hour is 09:30 on any machine, while the offset
    // depends on its time zone and is matched by shape.
    expect(body.date_naissance).toMatch(/^1990-05-12T09:30:00[+-]\d{2}:\d{2}$/);
    expect(toasts()).toEqual(['Profil enregistré']);
  });

  test('sends the photo base64 and "Feminin"; a refusal stays on the summary', async () => {
    fillStore({ uri: 'file:/p.jpg', base64: 'QUJD' }, 'option2');
    // The reply carries both texts, and the toast must show error rather than message.
    const calls = mockServer({ 'client/updateUsers.php': { status: 'error', error: 'Refusé', message: 'x' } });
    renderScreen(BilanProfil, { name: 'BilanProfil' });
    fireEvent.press(screen.getByText('Continuer'));
    await waitFor(() => expect(toasts()).toEqual(['Refusé']));
    // The server's word has no accent, unlike the radio label "Féminin", and the image is the bare
    // base64 without its uri.
    expect(calls[0].body).toMatchObject({ image: 'QUJD', genre: 'Feminin' });
    expect(screen.getByText('Vérifier vos informations')).toBeTruthy();
  });
});
