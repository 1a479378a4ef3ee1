// Alert dialogs on phones: the platform's own.
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
}

/** Nothing to mount on phones: the platform draws its dialogs. */
export function AlertHost() {
  return null;
}
