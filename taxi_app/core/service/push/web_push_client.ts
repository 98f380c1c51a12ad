import type { PushClient, PushMessage } from './push_client.ts';
import { PushListeners, readPushMessage } from './push_client.ts';

/** What the service worker posts to the page. */
interface WorkerPost {
  readonly type: 'push-message' | 'push-opened';
  readonly message: unknown;
}

function isWorkerPost(value: unknown): value is WorkerPost {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'push-message' || type === 'push-opened';
}

/**
 * Web push through Firebase Cloud Messaging. The service worker receives every message: it passes
 * a message on to a visible page (the foreground path) and otherwise shows it as a notification;
 * a tapped notification focuses the page and tells it, or opens the notifications screen. The web
 * has no token-refresh event: the token is asked for again at each registration.
 */
export class FirebaseWebPushClient extends PushListeners implements PushClient {
  private messaging: import('firebase/messaging').Messaging | null = null;
  private registration: ServiceWorkerRegistration | null = null;

  constructor(
    private readonly configJson: string,
    private readonly vapidKey: string,
    private readonly workerUrl = '/firebase-messaging-sw.js',
  ) {
    super();
  }

  async start(): Promise<void> {
    if (this.configJson.trim() === '' || this.vapidKey.trim() === '') {
      throw new Error('no Firebase web config or VAPID key is set');
    }
    const config: unknown = JSON.parse(this.configJson);
    if (typeof config !== 'object' || config === null)
      throw new Error('the Firebase web config is not a JSON object');
    const [{ initializeApp }, { getMessaging, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await isSupported())) throw new Error('this browser cannot receive push messages');
    this.registration = await navigator.serviceWorker.register(this.workerUrl);
    this.messaging = getMessaging(initializeApp(config as Record<string, string>));
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isWorkerPost(event.data)) return;
      const message = readPushMessage(event.data.message);
      if (message === null) return;
      if (event.data.type === 'push-message') this.events.emit('foreground', message);
      else this.events.emit('opened', message);
    });
  }

  async requestPermission(): Promise<void> {
    const answer = await Notification.requestPermission();
    if (answer === 'denied') throw new Error('notifications are blocked for this site');
  }

  async getToken(): Promise<string | null> {
    if (this.messaging === null || this.registration === null) return null;
    const { getToken } = await import('firebase/messaging');
    return await getToken(this.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: this.registration,
    });
  }

  onTokenRefresh(): void {}

  // A tap while no page was open starts the app on the notifications screen itself.
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}

/** A platform without a push service: starting fails, so push stays off. */
export class UnavailablePushClient implements PushClient {
  constructor(private readonly reason: string) {}
  start(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  onTokenRefresh(): void {}
  onForegroundMessage(): void {}
  onMessageOpened(): void {}
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
