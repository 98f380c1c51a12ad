import type { QueryClient } from 'mirvane_core';
import { Broadcast, dateTimeNow, Logger } from 'mirvane_core';
import { AppNotification } from '../../models/app_notification.ts';
import { type AppClient, unwrap } from '../../repository/app_client.ts';
import { appServices } from '../app_services.ts';
import type { NavigationHandle } from '../navigation_handle.ts';
import type { PushClient, PushMessage } from './push_client.ts';

const log = Logger.get('PushNotifications');

/** Where a tapped message leads: the registrar attaches one handle above the router. */
export type AttachedContext = NavigationHandle;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Push messaging of one run: the device's push service, started once, the owner its token is
 * written for, and the tapped message kept until the registrar attaches. `PushNotifications` is
 * how the rest of the app reaches the run's one.
 */
export class PushMessaging {
  initialized = false;
  permissionRequested = false;
  tokenRefreshListening = false;
  queryClient: QueryClient | null = null;
  userId: string | null = null;
  attachedContext: AttachedContext | null = null;
  pendingTap: PushMessage | null = null;
  readonly foregroundNotifications = new Broadcast<AppNotification>();

  readonly #makeClient: () => Promise<PushClient>;
  #client: PushClient | null = null;
  /** The push service's start while it is under way (it runs beside the shell's first screens). */
  #starting: Promise<void> | null = null;
  /** Counts the calls that set or clear the owner, so one that waited knows whether it is still the last. */
  #ownerCalls = 0;

  /** `makeClient` loads and makes this platform's push service; `initialize` calls it. */
  constructor(makeClient: () => Promise<PushClient>) {
    this.#makeClient = makeClient;
  }

  /** Starts the push service; `register` called before it has ended waits for it. */
  initialize(): Promise<void> {
    const run = this.#start().finally(() => {
      if (this.#starting === run) this.#starting = null;
    });
    this.#starting = run;
    return run;
  }

  async #start(): Promise<void> {
    let push: PushClient;
    try {
      push = await this.#makeClient();
      await push.start();
    } catch (error) {
      log.warning(`Firebase initialization failed: ${String(error)}`);
      return;
    }
    this.#client = push;
    this.initialized = true;
    push.onForegroundMessage((message) => this.#handleForegroundMessage(message));
    push.onMessageOpened((message) => this.#handleMessageTap(message));
    try {
      const initial = await push.getInitialMessage();
      if (initial !== null) this.#handleMessageTap(initial);
    } catch (error) {
      log.warning(`Reading the message that opened the app failed: ${String(error)}`);
    }
  }

  /** Remembers the owner and writes the device token for him; `null`s after sign-out. */
  async register(queryClient: QueryClient | null, userId: string | null): Promise<void> {
    const call = ++this.#ownerCalls;
    if (this.#starting !== null) {
      // Signed in while the push service still starts: the token is written once it is up, unless
      // a later sign-in or a sign-out has come meanwhile (that call decides).
      await this.#starting;
      if (call !== this.#ownerCalls) return;
    }
    const push = this.#client;
    if (!this.initialized || push === null) return;
    this.queryClient = queryClient;
    this.userId = userId;
    if (queryClient === null || userId === null) return;
    if (!this.permissionRequested) {
      this.permissionRequested = true;
      try {
        await push.requestPermission();
      } catch (error) {
        log.warning(`Notification permission request failed: ${String(error)}`);
      }
    }
    try {
      const token = await push.getToken();
      if (typeof token === 'string' && token.length > 0) await upsertToken(queryClient, userId, token);
    } catch (error) {
      log.warning(`FCM token fetch failed: ${String(error)}`);
    }
    if (!this.tokenRefreshListening) {
      this.tokenRefreshListening = true;
      push.onTokenRefresh((token) => {
        const qc = this.queryClient;
        const uid = this.userId;
        if (qc !== null && uid !== null) void upsertToken(qc, uid, token);
      });
    }
  }

  /** Forgets the owner, so a token refresh after sign-out writes nothing. */
  forget(): void {
    this.#ownerCalls++;
    this.queryClient = null;
    this.userId = null;
  }

  attachContext(context: AttachedContext): void {
    this.attachedContext = context;
    if (this.pendingTap !== null) {
      this.pendingTap = null;
      appServices().nextFrame(() => this.#navigateFromMessage());
    }
  }

  detachContext(context: AttachedContext): void {
    if (this.attachedContext === context) this.attachedContext = null;
  }

  #handleForegroundMessage(message: PushMessage): void {
    log.fine(`Foreground push: ${message.messageId ?? ''}`);
    const notification = PushNotifications.toAppNotification(message);
    if (notification !== null) this.foregroundNotifications.add(notification);
  }

  #handleMessageTap(message: PushMessage): void {
    if (this.attachedContext === null) {
      this.pendingTap = message;
      return;
    }
    this.#navigateFromMessage();
  }

  #navigateFromMessage(): void {
    const context = this.attachedContext;
    if (context?.mounted) context.go('/notifications');
  }
}

async function upsertToken(queryClient: QueryClient, userId: string, token: string): Promise<void> {
  try {
    const client: AppClient = queryClient.client;
    unwrap(
      await client
        .schema('qorn')
        .from('user_firebase_tokens')
        .upsert({ userId, token }, { onConflict: 'userId' }),
    );
    log.fine(`FCM token registered for ${userId}`);
  } catch (error) {
    log.warning(`FCM token registration failed: ${describe(error)}`);
  }
}

const push = (): PushMessaging => appServices().push;

/**
 * Push messaging for the signed-in owner: starts the device's push service once per run, registers
 * the device token in "user_firebase_tokens", turns messages received in the foreground into
 * notifications for the banner, and opens the notifications screen for a tapped message. Nothing here
 * throws: without a push service the app simply runs without push. The run's state is the services'
 * `push`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one push service per process, reached by name from start-up and the registrar
export class PushNotifications {
  static get initialized(): boolean {
    return push().initialized;
  }
  static get permissionRequested(): boolean {
    return push().permissionRequested;
  }
  static get tokenRefreshListening(): boolean {
    return push().tokenRefreshListening;
  }
  static get queryClient(): QueryClient | null {
    return push().queryClient;
  }
  static get userId(): string | null {
    return push().userId;
  }
  static get attachedContext(): AttachedContext | null {
    return push().attachedContext;
  }
  static get pendingTap(): PushMessage | null {
    return push().pendingTap;
  }
  static get foregroundNotifications(): Broadcast<AppNotification> {
    return push().foregroundNotifications;
  }

  /** Starts the push service; `register` called before it has ended waits for it. */
  static initialize(): Promise<void> {
    return push().initialize();
  }

  /** Remembers the owner and writes the device token for him; `null`s after sign-out. */
  static register(queryClient: QueryClient | null, userId: string | null): Promise<void> {
    return push().register(queryClient, userId);
  }

  /** Forgets the owner, so a token refresh after sign-out writes nothing. */
  static forget(): void {
    push().forget();
  }

  static attachContext(context: AttachedContext): void {
    push().attachContext(context);
  }

  static detachContext(context: AttachedContext): void {
    push().detachContext(context);
  }

  /** The notification a message stands for, or null when it has neither title nor body. */
  static toAppNotification(message: PushMessage): AppNotification | null {
    const title = message.notification?.title ?? text(message.data?.title);
    const body = message.notification?.body ?? text(message.data?.body);
    if ((title ?? '') === '' && (body ?? '') === '') return null;
    return new AppNotification(title ?? '', body ?? '', dateTimeNow());
  }
}

/**
 * The background handler the push service runs for a message while the app is not in front. The
 * message is shown by the service itself; there is nothing for the app to do with it.
 */
export function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  return Promise.resolve();
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
