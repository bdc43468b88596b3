import type { NotificationPermission, PushMessage, PushMessaging } from '../platform/push/contract';

/**
 * Firebase Cloud Messaging as the app sees it. `androidApi` decides whether there is a question
 * at all (Android 13, API 33, introduced it); `answer` is what the user would say to it.
 */
export class FakePush implements PushMessaging {
  readonly calls: string[] = [];
  androidApi = 34;
  granted = false;
  refusedBefore = false;
  /** "dismissed": the user closed the question without an answer; Android may ask again. */
  answer: 'granted' | 'refused' | 'dismissed' = 'granted';
  initial: PushMessage | null = null;
  topicFailure: Error | null = null;
  initialFailure: Error | null = null;
  presentFailure: Error | null = null;
  /** The messages shown as system notifications by the app, oldest first. */
  readonly presented: PushMessage[] = [];
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();

  async permission(): Promise<NotificationPermission> {
    this.calls.push('permission()');
    if (this.androidApi < 33 || this.granted) return 'granted';
    return this.refusedBefore ? 'refused' : 'not-asked';
  }

  async requestPermission(): Promise<'granted' | 'refused'> {
    this.calls.push('requestPermission()');
    if (this.answer === 'granted') this.granted = true;
    else if (this.answer === 'refused') this.refusedBefore = true;
    return this.answer === 'granted' ? 'granted' : 'refused';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic(${topic})`);
    if (this.topicFailure) throw this.topicFailure;
  }

  async token(): Promise<string> {
    this.calls.push('token()');
    return 'fcm-token-1';
  }

  async initialNotification(): Promise<PushMessage | null> {
    this.calls.push('initialNotification()');
    if (this.initialFailure) throw this.initialFailure;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  async presentNotification(message: PushMessage): Promise<void> {
    this.calls.push('presentNotification()');
    if (this.presentFailure) throw this.presentFailure;
    this.presented.push(message);
  }

  /** The user taps a notification of the app while it is in the background. */
  tap(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  arriveInFront(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }
}
