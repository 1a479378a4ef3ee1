// Push handlers of the app's service worker (imported by /sw.js): show the push with the app's icon;
// a click focuses or opens the app on the notification's link.
/* global clients */

// The app's addresses: "/" + route name, parameters in the query string.
function linkPath(lien) {
  if (!lien || typeof lien !== 'object') return '/MesNotifications';
  const id = typeof lien.id === 'number' ? lien.id : null;
  if (lien.ecran === 'direct') return '/Culte';
  if (id === null) return '/MesNotifications';
  switch (lien.ecran) {
    case 'evenement':
      return `/CalendarDetails?id=${id}`;
    case 'video':
      return `/ReplayDetail?id=${id}`;
    case 'article':
      return `/ArticleDetails?id_article=${id}`;
    case 'projet':
      return `/ProjectDetails?id=${id}`;
    default:
      return '/MesNotifications';
  }
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { titre: event.data ? event.data.text() : '' };
  }
  const title = data.titre || 'Notification';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: data.texte || '',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      // The same notification arriving again replaces itself rather than showing twice.
      tag: data.id ? `notification-${data.id}` : undefined,
      data: { path: linkPath(data.lien), id: data.id },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.path) || '/';
  const target = new URL(path, self.location.origin).href;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const w of windows) {
        if (new URL(w.url).origin === self.location.origin && 'focus' in w) {
          return w.focus().then((c) => (c && 'navigate' in c ? c.navigate(target) : c));
        }
      }
      return clients.openWindow(target);
    }),
  );
});
