import type { NotificationPermission, PushMessage, PushMessaging } from './contract';

// The preview has no Firebase Cloud Messaging: a panel beside the phone sends the app a tapped
// notification with the address typed into it, and the permission question is answered "allow".

let permission: NotificationPermission = 'not-asked';
let shown: HTMLFormElement | null = null;

function panel(onTap: (message: PushMessage) => void): () => void {
  // An app launched again registers anew: one panel, sending to the app that runs now.
  shown?.remove();
  const form = document.createElement('form');
  shown = form;
  form.setAttribute('aria-label', 'Simulated notification');
  form.style.cssText =
    'position:fixed;left:12px;bottom:12px;display:flex;gap:6px;align-items:center;' +
    'font:13px system-ui,sans-serif;color:#eee;background:#222;padding:8px;border-radius:8px';
  const label = document.createElement('label');
  label.textContent = 'Notification with address ';
  const input = document.createElement('input');
  input.name = 'url';
  input.size = 32;
  input.placeholder = 'https://…';
  label.append(input);
  const button = document.createElement('button');
  button.type = 'submit';
  button.textContent = 'Tap notification';
  form.append(label, button);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    console.log(`Preview: a notification with the address ${input.value} was tapped`);
    onTap({ title: 'Preview notification', data: { url: input.value } });
  });
  document.body.append(form);
  return () => form.remove();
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
  onNotificationOpened: panel,
  onForegroundMessage: () => () => {},
} satisfies PushMessaging;
