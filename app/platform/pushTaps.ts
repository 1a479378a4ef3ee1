// A tapped push on the phone: its link, handed to the app (the same screens as the inbox).
import * as Notifications from 'expo-notifications';

/** A notification's link, as the server sends it in the push's data. */
export type PushLink = { id: number | null; ecran: string | null; idLien: number | null };

function linkOf(response: Notifications.NotificationResponse | null): PushLink | null {
  const data = response?.notification.request.content.data as Record<string, unknown> | undefined;
  if (!data) return null;
  const lien = data.lien && typeof data.lien === 'object' ? (data.lien as Record<string, unknown>) : null;
  return {
    id: typeof data.id === 'number' ? data.id : null,
    ecran: lien && typeof lien.ecran === 'string' ? lien.ecran : null,
    idLien: lien && typeof lien.id === 'number' ? lien.id : null,
  };
}

/**
 * Calls `open` with the link of each notification the member taps, including the one that started
 * the app. Returns the unsubscribe.
 */
export function onPushTapped(open: (link: PushLink) => void): () => void {
  let alive = true;
  void Notifications.getLastNotificationResponseAsync()
    .then((r) => {
      const link = linkOf(r);
      if (alive && link) open(link);
      Notifications.clearLastNotificationResponse();
    })
    .catch(() => undefined);
  const sub = Notifications.addNotificationResponseReceivedListener((r) => {
    const link = linkOf(r);
    if (link) open(link);
  });
  return () => {
    alive = false;
    sub.remove();
  };
}
