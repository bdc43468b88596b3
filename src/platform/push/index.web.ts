import type { NotificationPermission, PushMessage, PushMessaging } from './contract';

// The preview has no Firebase Cloud Messaging: a panel beside the phone sends the app a
// notification with the address typed into it, either tapped (as from the background) or
// arriving while the app is open, and the permission question is answered "allow".

type Listener = (message: PushMessage) => void;

let permission: NotificationPermission = 'not-asked';
const listeners = { tap: null as Listener | null, arrival: null as Listener | null };
let shown: HTMLFormElement | null = null;
let tray: HTMLElement | null = null;

function panel(): HTMLFormElement {
  // An app launched again registers anew: one panel, sending to the app that runs now.
  if (shown?.isConnected) return shown;
  const form = document.createElement('form');
  shown = form;
  form.setAttribute('aria-label', 'Simulated notification');
  // A narrow column in the margin beside the phone, so that a laptop's window shows both.
  form.style.cssText =
    'position:fixed;left:12px;bottom:12px;width:200px;box-sizing:border-box;display:flex;' +
    'flex-direction:column;gap:6px;font:13px system-ui,sans-serif;color:#eee;background:#222;' +
    'padding:8px;border-radius:8px';
  const label = document.createElement('label');
  label.textContent = 'Notification with address ';
  const input = document.createElement('input');
  input.name = 'url';
  input.style.cssText = 'display:block;width:100%;box-sizing:border-box;margin-top:4px';
  input.placeholder = 'https://…';
  label.append(input);
  const tap = document.createElement('button');
  tap.type = 'submit';
  tap.textContent = 'Tap notification';
  const arrive = document.createElement('button');
  arrive.type = 'button';
  arrive.textContent = 'Send while open';
  form.append(label, tap, arrive);
  const message = (): PushMessage => ({
    title: 'Preview notification',
    body: input.value,
    data: { url: input.value },
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    console.log(`Preview: a notification with the address ${input.value} was tapped`);
    listeners.tap?.(message());
  });
  arrive.addEventListener('click', () => {
    console.log(`Preview: a notification with the address ${input.value} arrived while open`);
    listeners.arrival?.(message());
  });
  document.body.append(form);
  return form;
}

/** Shows a notification as the system would, at the top of the page; a click is the tap. */
function showInTray(message: PushMessage): void {
  if (!tray?.isConnected) {
    tray = document.createElement('div');
    tray.setAttribute('aria-label', 'Notifications');
    tray.style.cssText =
      'position:fixed;top:12px;left:12px;display:flex;flex-direction:column;gap:6px;z-index:10';
    document.body.append(tray);
  }
  const card = document.createElement('button');
  card.type = 'button';
  card.setAttribute('aria-label', `Notification: ${message.title ?? ''}`);
  card.style.cssText =
    'text-align:left;font:13px system-ui,sans-serif;color:#222;background:#fff;' +
    'border:1px solid #ccc;border-radius:8px;padding:8px;max-width:320px';
  const title = document.createElement('strong');
  title.textContent = message.title ?? '';
  card.append(title, document.createElement('br'), message.body ?? '');
  card.addEventListener('click', () => {
    card.remove();
    console.log(`Preview: the notification "${message.title ?? ''}" was tapped`);
    listeners.tap?.(message);
  });
  tray.append(card);
}

function listen(kind: keyof typeof listeners, listener: Listener): () => void {
  listeners[kind] = listener;
  panel();
  return () => {
    // A later launch may have registered since: its listener stays.
    if (listeners[kind] === listener) listeners[kind] = null;
  };
}

export const push = {
  async permission() {
    return permission;
  },
  async requestPermission() {
    console.log('Preview: the app asks for the notification permission; answered "allow"');
    permission = 'granted';
    return 'granted';
  },
  async subscribeToTopic(topic: string) {
    console.log(`Preview: subscribed to the notification topic "${topic}"`);
  },
  async token() {
    return 'preview-messaging-token';
  },
  async initialNotification() {
    return null;
  },
  onNotificationOpened: (listener: Listener) => listen('tap', listener),
  onForegroundMessage: (listener: Listener) => listen('arrival', listener),
  async presentNotification(message: PushMessage) {
    console.log(`Preview: the app shows the notification "${message.title ?? ''}"`);
    showInTray(message);
  },
} satisfies PushMessaging;
