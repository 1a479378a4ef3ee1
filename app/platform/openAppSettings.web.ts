// A browser has no settings page of the app: the camera is allowed for this site in the browser
// itself. The member is told how.
import { showAlert } from './alert';

export const CAMERA_HELP =
  "Pour autoriser la caméra sur ce site : touchez le cadenas (ou l'icône des réglages du site) à gauche de l'adresse, " +
  "ouvrez « Autorisations » ou « Paramètres du site », mettez « Caméra » sur « Autoriser », puis rechargez la page.";

export function openAppSettings(): void {
  showAlert('Autoriser la caméra', CAMERA_HELP, [{ text: 'OK' }]);
}
