import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushClient, PushMessage } from './push_client.ts';
import { PushListeners, readPushMessage } from './push_client.ts';

/** How long a token request waits for the push service's answer before it counts as failed. */
const TOKEN_TIMEOUT_MS = 30_000;

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/** A message as the native push plugin hands it over: the notification part flattened into it. */
function fromSchema(schema: PushNotificationSchema): PushMessage {
  return (
    readPushMessage({
      messageId: schema.id,
      notification: { title: schema.title, body: schema.body },
      data: schema.data,
    }) ?? {}
  );
}

/**
 * Android push through Firebase Cloud Messaging, by the native push plugin. The plugin answers a
 * token request with an event, and reports every later token (Firebase renews them) with the same
 * event: a token that arrives while nobody asked, and differs from the last one, is a refresh. A
 * tapped notification, also the one that launched the app, arrives as an opened message: the
 * plugin holds its events until the first listener comes.
 *
 * The plugin's `register` brings down an app built without the Firebase project's
 * `google-services.json`: such a build never makes this client (see the entry's choice).
 */
export class CapacitorPushClient extends PushListeners implements PushClient {
  #plugin: PushNotificationsPlugin | null = null;
  #token: string | null = null;
  #waiters: TokenWaiter[] = [];
  #foregroundListening = false;
  #openedListening = false;

  constructor(
    private readonly loadPlugin: () => Promise<PushNotificationsPlugin> = async () =>
      (await import('@capacitor/push-notifications')).PushNotifications,
    private readonly tokenTimeoutMs = TOKEN_TIMEOUT_MS,
  ) {
    super();
  }

  async start(): Promise<void> {
    const plugin = await this.loadPlugin();
    await plugin.addListener('registration', ({ value }) => this.#tokenArrived(value));
    await plugin.addListener('registrationError', ({ error }) => this.#tokenFailed(error));
    this.#plugin = plugin;
    // Listeners the app gave before the start are attached now.
    if (this.#foregroundListening) this.#listenForeground(plugin);
    if (this.#openedListening) this.#listenOpened(plugin);
  }

  async requestPermission(): Promise<void> {
    const plugin = this.#plugin;
    if (plugin === null) return;
    const { receive } = await plugin.requestPermissions();
    if (receive !== 'granted') throw new Error(`notifications are not allowed (${receive})`);
  }

  async getToken(): Promise<string | null> {
    const plugin = this.#plugin;
    if (plugin === null) return null;
    const answer = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(new Error(`no push token arrived within ${this.tokenTimeoutMs / 1000} s`));
      }, this.tokenTimeoutMs);
      const waiter: TokenWaiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.#waiters.push(waiter);
    });
    try {
      await plugin.register();
    } catch (error) {
      this.#tokenFailed(String(error));
    }
    return await answer;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.events.on('tokenRefresh', listener);
  }

  override onForegroundMessage(listener: (message: PushMessage) => void): void {
    super.onForegroundMessage(listener);
    if (this.#foregroundListening) return;
    this.#foregroundListening = true;
    if (this.#plugin !== null) this.#listenForeground(this.#plugin);
  }

  override onMessageOpened(listener: (message: PushMessage) => void): void {
    super.onMessageOpened(listener);
    if (this.#openedListening) return;
    this.#openedListening = true;
    if (this.#plugin !== null) this.#listenOpened(this.#plugin);
  }

  // The launching tap comes through the opened messages, once they are listened to.
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  #listenForeground(plugin: PushNotificationsPlugin): void {
    void plugin
      .addListener('pushNotificationReceived', (schema) => this.events.emit('foreground', fromSchema(schema)))
      .catch(() => {});
  }

  #listenOpened(plugin: PushNotificationsPlugin): void {
    void plugin
      .addListener('pushNotificationActionPerformed', ({ notification }) =>
        this.events.emit('opened', fromSchema(notification)),
      )
      .catch(() => {});
  }

  #tokenArrived(token: string): void {
    const previous = this.#token;
    this.#token = token;
    const waiters = this.#waiters.splice(0);
    if (waiters.length > 0) {
      for (const w of waiters) w.resolve(token);
      return;
    }
    if (previous !== null && previous !== token) this.events.emit('tokenRefresh', token);
  }

  #tokenFailed(error: string): void {
    for (const w of this.#waiters.splice(0)) w.reject(new Error(error));
  }
}
