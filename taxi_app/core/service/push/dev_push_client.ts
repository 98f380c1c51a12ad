import type { PushClient, PushMessage } from './push_client.ts';
import { PushListeners, readPushMessage } from './push_client.ts';

/**
 * Push messages from the local back end's development socket, standing in for a real push service
 * in builds made with the development flag; the socket asks for the back end's control key. The
 * device token is a random id for this run; the
 * socket delivers what the back end's control surface sends to the owner who registered it. A
 * message arriving while the page is hidden is shown as a system notification when the browser
 * already allows them; tapping it counts as opening the message.
 */
export class DevPushClient extends PushListeners implements PushClient {
  private readonly token = crypto.randomUUID();
  private socket: WebSocket | null = null;

  constructor(
    private readonly backendUrl: string,
    private readonly controlKey: string,
  ) {
    super();
  }

  start(): Promise<void> {
    const url = new URL('/push/v1/websocket', this.backendUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('token', this.token);
    url.searchParams.set('key', this.controlKey);
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.onopen = () => {
        this.socket = socket;
        resolve();
      };
      socket.onerror = () => reject(new Error(`the development push socket at ${url.origin} did not open`));
      socket.onmessage = (event) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(String(event.data));
        } catch {
          return;
        }
        const message = readPushMessage(parsed);
        if (message !== null) this.deliver(message);
      };
    });
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      this.events.emit('foreground', message);
      return;
    }
    if (typeof Notification !== 'function' || Notification.permission !== 'granted') return;
    const shown = new Notification(message.notification?.title ?? '', {
      body: message.notification?.body ?? '',
    });
    shown.onclick = () => {
      window.focus();
      this.events.emit('opened', message);
    };
  }

  // The development stand-in never prompts: messages reach the page as banners either way.
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.socket === null ? null : this.token);
  }

  onTokenRefresh(): void {}

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
