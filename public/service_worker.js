/* global self, clients */
// Orvex Driver's service worker: shows the app's notifications and hands taps and dismissals
// back to the page as messages. It caches nothing and handles no requests.

// ---- Push messages (src/platform/push.ts) ----
// A push message shown while the page was hidden carries the message under data.orvexPush. Its
// tap goes back to the page as an "opened" message, or as the "launch" message of a window
// opened for it. These listeners come first and stop the local-notification ones below from
// seeing push notifications.
const PUSH_MESSAGE = 'orvex-push';

function pushOf(notification) {
  const data = notification.data;
  return data && typeof data === 'object' && data.orvexPush ? data.orvexPush : null;
}

self.addEventListener('notificationclick', (event) => {
  const message = pushOf(event.notification);
  if (!message) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((client) => client.focused) ?? windows[0];
      if (target) {
        target.postMessage({ type: PUSH_MESSAGE, event: 'opened', message });
        await target.focus().catch(() => undefined);
        return;
      }
      const opened = await clients.openWindow('/');
      if (opened) opened.postMessage({ type: PUSH_MESSAGE, event: 'launch', message });
    })(),
  );
});

self.addEventListener('notificationclose', (event) => {
  if (pushOf(event.notification)) event.stopImmediatePropagation();
});
// ---- end of push messages ----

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
