// A phone's push registration. This build carries no native push module yet, so a phone answers
// that pushes are not available; the switches are still kept on the server and the inbox works.
export type PushRegistration = { plateforme: 'expo' | 'web'; jeton: string } | { refus: 'refusee' | 'indisponible' };

/** How to allow notifications after a refusal. */
export const PUSH_HELP = 'Pour les autoriser plus tard : Réglages du téléphone › Applications › cette application › Notifications.';
/** When the device cannot receive pushes at all. */
export const PUSH_UNAVAILABLE = 'Les notifications ne sont pas encore disponibles sur ce téléphone. Vos notifications restent visibles dans « Notifications reçues ».';

export async function registerForPush(_applicationServerKey: () => Promise<string>): Promise<PushRegistration> {
  return { refus: 'indisponible' };
}

/** The device's current registration, to forget at sign-out; null when it has none. */
export async function currentPushToken(): Promise<string | null> {
  return null;
}
