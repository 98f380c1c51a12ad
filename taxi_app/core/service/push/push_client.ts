import { EventListeners } from 'mirvane_core';

/** A push message as the app reads it, whichever service delivered it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** Data members; push services deliver them as texts. */
  readonly data?: Readonly<Record<string, unknown>>;
}

/**
 * The device's push service. `start` rejects when there is none here (no configuration, an
 * unsupported browser); the app then runs without push.
 */
export interface PushClient {
  start(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device token, or null when the service has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Messages the owner tapped, which brought the app up. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The tapped message that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Reads a message delivered as JSON, keeping only members of the expected shape. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const id = raw.messageId ?? raw.fcmMessageId;
  const note = raw.notification;
  const data = raw.data;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  let notification: PushMessage['notification'];
  if (typeof note === 'object' && note !== null) {
    const title = text((note as Record<string, unknown>).title);
    const body = text((note as Record<string, unknown>).body);
    notification = { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }
  return {
    ...(typeof id === 'string' ? { messageId: id } : {}),
    ...(notification === undefined ? {} : { notification }),
    ...(typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { data: data as Record<string, unknown> }
      : {}),
  };
}

/** What a push service tells the app's listeners of, with each occurrence's payload. */
interface PushEvents {
  /** A message received while the app is in the foreground. */
  readonly foreground: PushMessage;
  /** A message the owner tapped. */
  readonly opened: PushMessage;
  /** A new device token the service made on its own. */
  readonly tokenRefresh: string;
}

/**
 * What every push service keeps of the app's listeners for foreground and tapped messages (and,
 * where the service has them, token refreshes); the service tells them through `events`.
 */
export abstract class PushListeners {
  protected readonly events = new EventListeners<PushEvents>();

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.events.on('foreground', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.events.on('opened', listener);
  }
}

/** A push service driven by the test: it delivers what the test hands it. */
export class FakePushClient extends PushListeners implements PushClient {
  token: string | null = 'fake-token';
  startError: Error | null = null;
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  #refreshListeners = 0;

  start(): Promise<void> {
    return this.startError === null ? Promise.resolve() : Promise.reject(this.startError);
  }
  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return this.permissionError === null ? Promise.resolve() : Promise.reject(this.permissionError);
  }
  getToken(): Promise<string | null> {
    return this.tokenError === null ? Promise.resolve(this.token) : Promise.reject(this.tokenError);
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.#refreshListeners++;
    this.events.on('tokenRefresh', listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.events.emit('tokenRefresh', token);
  }
  receive(message: PushMessage): void {
    this.events.emit('foreground', message);
  }
  tap(message: PushMessage): void {
    this.events.emit('opened', message);
  }
  /** How often a token-refresh listener was given. */
  get refreshListeners(): number {
    return this.#refreshListeners;
  }
}
