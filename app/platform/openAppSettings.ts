// Opens this app's page in the system settings.
import { Linking, Platform } from 'react-native';
import { devLog } from '../services/log';

export function openAppSettings(): void {
  const opened = Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings();
  opened.catch(() => devLog.line('settings could not be opened'));
}
