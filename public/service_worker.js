/* global self, clients */
// Orvex Driver's service worker: shows the app's notifications and hands taps and dismissals
// back to the page as messages. It caches nothing and handles no requests.

const MESSAGE = 'orvex-notification';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function tell(windows, event, notification) {
  const message = { type: MESSAGE, event, tag: notification.tag, data: notification.data ?? {} };
  for (const client of windows) client.postMessage(message);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  if (notification.data && notification.data.autoCancel) notification.close();
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        tell(windows, 'click', notification);
        await windows[0].focus().catch(() => undefined);
        return;
      }
      // No page is open: open the app; its notification layer takes the held message on start.
      const opened = await clients.openWindow('/');
      if (opened) tell([opened], 'click', notification);
    })(),
  );
});

self.addEventListener('notificationclose', (event) => {
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      tell(windows, 'close', event.notification);
    })(),
  );
});
