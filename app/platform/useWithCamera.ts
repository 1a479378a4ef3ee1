// Opens a camera screen once the camera may be used; refused, the member is pointed to the settings.
import { showAlert } from './alert';
import { useCameraPermission } from './cameraPermission';
import { openAppSettings } from './openAppSettings';

export function useWithCamera(): (open: () => void) => Promise<void> {
  const camera = useCameraPermission();
  return async (open) => {
    if (camera.granted || (await camera.request())) open();
    else
      showAlert('Permission requise', "L'accès à la caméra est nécessaire. Veuillez l'activer dans les réglages.", [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Ouvrir les réglages', onPress: openAppSettings },
      ]);
  };
}
