/*
 * Collects the personal details of the first wizard step in local state and copies them to the
 * register store when the user continues. Nothing reaches the store before the checks pass, and
 * Register3 opens only after that.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { MaritalPicker } from './MaritalPicker';
import { DateBox, useFieldStyles, RadioChoices, StepFrame } from './parts';

/**
 * The value is what goes into the store; the label is only what the user reads.
 */
export const GENDER_CHOICES = [
  { value: 'option1', label: 'Masculin' },
  { value: 'option2', label: 'Féminin' },
];

/** Step 1: birth date and place, gender, marital status. */
export function Register2() {
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  const setSecond = useRegisterStore((s) => s.setSecond);
  // Starts undefined rather than at today's date, so an untouched date can be told from a chosen
  // one.
  const [birth, setBirth] = useState<Date | undefined>(undefined);
  const [lieu, setLieu] = useState('');
  // Gender and marital status start with a valid choice, which is why handleSubmit does not test
  // them.
  const [genre, setGenre] = useState('option1');
  const [statut, setStatut] = useState('Célibataire');

  const handleSubmit = () => {
    if (lieu === '') return showToast('Veuillez saisir votre lieu de naissance.');
    if (!birth) return showToast('Veuillez sélectionner votre date de naissance.');
    // The arguments do not follow the order on screen, and several are plain strings, so a swap
    // could go unnoticed.
    setSecond(lieu, statut, birth, genre);
    navigation.navigate('Register3');
  };

  // "Annuler" names Register instead of going back one screen, because Register itself leads to
  // ValidateRegister and not straight here.
  return (
    <StepFrame
      fill={100 / 3}
      step="Etape 1 : Informations personnelles"
      title="Renseigner vos informations personnelles"
      outlined="Annuler"
      onOutlined={() => navigation.navigate('Register')}
      onContinue={handleSubmit}
    >
      <DateBox label="Date de naissance" value={birth} onChange={setBirth} />
      <MyTextField label="Lieu de naissance" labelStyle={fieldStyles.$label} inputStyle={fieldStyles.$input} value={lieu} handleTextChange={setLieu} />
      <RadioChoices choices={GENDER_CHOICES} selected={genre} onSelect={setGenre} />
      <MaritalPicker value={statut} onChange={setStatut} />
    </StepFrame>
  );
}
