/*
 * Gathers the last wizard details, adds them to the register store and opens BilanProfil. The
 * photo comes from the platform picker and may be left out, while the two text fields must be
 * filled in.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { MyTextField } from '../../components/MyTextField';
import { showToast } from '../../components/toast';
import { pickPhoto } from '../../platform/photoPicker';
import { useRegisterStore, type PickedImage } from '../../stores/useRegisterStore';
import { useFieldStyles, PhotoBlock, StepFrame } from './parts';

/** Step 3: photo (optional), profession, children. */
export function Register4() {
  const fieldStyles = useFieldStyles();
  const navigation = useNavigation();
  const setThird = useRegisterStore((s) => s.setThird);
  // An empty object stands for "no photo": its uri is undefined, and it is passed to the store
  // like that if nothing is picked.
  const [image, setImage] = useState<PickedImage>({});
  const [job, setJob] = useState('');
  const [nbchild, setNbchild] = useState('');

  const requestPhotoPermission = async () => {
    const picked = await pickPhoto();
    // When the picker returns nothing, the photo chosen earlier is kept.
    if (picked) setImage(picked);
  };

  const handleSubmit = () => {
    if (job === '') return showToast('Veuillez saisir votre profession.');
    // The count is text and is compared with '', so '0' is accepted as an answer for someone
    // without children.
    if (nbchild === '') return showToast("Veuillez saisir le nombre d'enfants.");
    setThird(job, nbchild, image);
    navigation.navigate('BilanProfil');
  };

  return (
    <StepFrame
      fill={100}
      step="Etape 3 : Informations complémentaires"
      title="Rajouter des informations"
      outlined="Retour"
      onOutlined={() => navigation.goBack()}
      onContinue={handleSubmit}
    >
      <PhotoBlock uri={image.uri} onPress={requestPhotoPermission} caption="Ajouter une photo de profil" />
      <MyTextField label="Profession" labelStyle={fieldStyles.$label} inputStyle={fieldStyles.$input} value={job} handleTextChange={setJob} />
      <MyTextField
        label="Nombre d'enfants"
        labelStyle={fieldStyles.$label}
        inputStyle={fieldStyles.$input}
        keyboardType="phone-pad"
        value={nbchild}
        handleTextChange={setNbchild}
      />
    </StepFrame>
  );
}
