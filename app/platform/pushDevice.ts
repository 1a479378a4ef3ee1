// A phone's push registration: the system's notification permission and the Expo push token, given
// to the server; a tapped notification opens its link in the app.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type PushRegistration = { plateforme: 'expo' | 'web'; jeton: string } | { refus: 'refusee' | 'indisponible' };

/** How to allow notifications after a refusal. */
export const PUSH_HELP = 'Pour les autoriser plus tard : Réglages du téléphone › Applications › cette application › Notifications.';
/** When the device cannot receive pushes at all. */
export const PUSH_UNAVAILABLE = 'Ce téléphone ne peut pas recevoir de notifications pour le moment. Vos notifications restent visibles dans « Notifications reçues ».';

// A push that arrives while the app is open is still shown.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

async function token(): Promise<string> {
  const id = projectId();
  return (await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined)).data;
}

export async function registerForPush(_applicationServerKey: () => Promise<string>): Promise<PushRegistration> {
  try {
    if (Platform.OS === 'android') {
      // Android 13+ only asks once a channel exists.
      await Notifications.setNotificationChannelAsync('default', { name: 'Notifications', importance: Notifications.AndroidImportance.HIGH });
    }
    const current = await Notifications.getPermissionsAsync();
    const granted = current.granted || (current.canAskAgain && (await Notifications.requestPermissionsAsync()).granted);
    if (!granted) return { refus: 'refusee' };
    return { plateforme: 'expo', jeton: await token() };
  } catch {
    // No push service on this build (a simulator, a build without a project id): the inbox still works.
    return { refus: 'indisponible' };
  }
}

/** The device's current registration, to forget at sign-out; null when it has none. */
export async function currentPushToken(): Promise<string | null> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    return await token();
  } catch {
    return null;
  }
}
