// Receives web push messages. A message for a visible page goes to the page; otherwise it is shown
// as a notification. Tapping one focuses an open page (which then opens the notifications screen)
// or starts the app on that screen.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const message = readPayload(event);
  if (message === null || typeof message !== 'object') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const visible = pages.find((page) => page.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: 'push-message', message });
        return undefined;
      }
      const note = message.notification ?? {};
      const data = message.data ?? {};
      const title =
        typeof note.title === 'string' ? note.title : typeof data.title === 'string' ? data.title : '';
      const body = typeof note.body === 'string' ? note.body : typeof data.body === 'string' ? data.body : '';
      if (title === '' && body === '') return undefined;
      return self.registration.showNotification(title, { body, data: message });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data ?? {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const page = pages[0];
      if (page) {
        await page.focus();
        page.postMessage({ type: 'push-opened', message });
        return;
      }
      await self.clients.openWindow('/notifications');
    }),
  );
});
