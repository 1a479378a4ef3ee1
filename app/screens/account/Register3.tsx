/*
 * Asks for the mobile number, stores it in the register store and opens Register4. The number
 * stays in local state until "continue" is pressed, so going back beforehand leaves the store
 * unchanged.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { useRegisterStore } from '../../stores/useRegisterStore';
import { useFieldStyles, StepFrame } from './parts';

/** Step 2: the mobile phone. */
export function Register3() {
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  const setUserPhone = useRegisterStore((s) => s.setUserPhone);
  const [phone, setPhone] = useState('');

  const handleSubmit = () => {
    // Only an empty field is refused. The number is kept as typed text, so the leading zero of
    // '0102' survives.
    if (phone === '') return showToast('Veuillez saisir votre numéro de téléphone.');
    setUserPhone(phone);
    navigation.navigate('Register4');
  };

  // The bar stands at 200 / 3, about 66.7, the second of three equal parts.
  return (
    <StepFrame
      fill={200 / 3}
      step="Etape 2 : Coordonnées"
      title="Ajouter vos coordonnées"
      outlined="Retour"
      onOutlined={() => navigation.goBack()}
      onContinue={handleSubmit}
    >
      <MyTextField
        label="Téléphone mobile"
        labelStyle={fieldStyles.$label}
        inputStyle={fieldStyles.$input}
        keyboardType="phone-pad"
        value={phone}
        handleTextChange={setPhone}
      />
    </StepFrame>
  );
}
