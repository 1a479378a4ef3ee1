// Opens this app's page in the system settings.
import { Linking, Platform } from 'react-native';

export function openAppSettings(): void {
  const opened = Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings();
  opened.catch(() => console.log('settings could not be opened'));
}
