import type { QueryClient } from 'mirvane_core';
import { Broadcast, dateTimeNow, Logger } from 'mirvane_core';
import { AppNotification } from '../../models/app_notification.ts';
import { type AppClient, unwrap } from '../../repository/app_client.ts';
import type { NavigationHandle } from '../navigation_handle.ts';
import type { PushClient, PushMessage } from './push_client.ts';

const log = Logger.get('PushNotifications');

/** Where a tapped message leads: the registrar attaches one handle above the router. */
export type AttachedContext = NavigationHandle;

let client: PushClient | null = null;
/** The push service's start while it is under way (it runs beside the shell's first screens). */
let starting: Promise<void> | null = null;
/** Counts the calls that set or clear the owner, so one that waited knows whether it is still the last. */
let ownerCalls = 0;
const foreground = new Broadcast<AppNotification>();
let nextFrame: (run: () => void) => void = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Push messaging for the signed-in owner: starts the device's push service once per run, registers
 * the device token in "user_firebase_tokens", turns messages received in the foreground into
 * notifications for the banner, and opens the notifications screen for a tapped message. Nothing here
 * throws: without a push service the app simply runs without push.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one push service per process, reached by name from start-up and the registrar
export class PushNotifications {
  static initialized = false;
  static permissionRequested = false;
  static tokenRefreshListening = false;
  static queryClient: QueryClient | null = null;
  static userId: string | null = null;
  static attachedContext: AttachedContext | null = null;
  static pendingTap: PushMessage | null = null;

  /** Chooses the push service, before `initialize` (the entry picks one per platform and build). */
  static setClient(pushClient: PushClient): void {
    client = pushClient;
  }

  static get foregroundNotifications(): Broadcast<AppNotification> {
    return foreground;
  }

  /** Starts the push service; `register` called before it has ended waits for it. */
  static initialize(): Promise<void> {
    const run = PushNotifications.start().finally(() => {
      if (starting === run) starting = null;
    });
    starting = run;
    return run;
  }

  private static async start(): Promise<void> {
    const push = client;
    try {
      if (push === null) throw new Error('no push service is set up for this platform');
      await push.start();
    } catch (error) {
      log.warning(`Firebase initialization failed: ${String(error)}`);
      return;
    }
    PushNotifications.initialized = true;
    push.onForegroundMessage((message) => PushNotifications.handleForegroundMessage(message));
    push.onMessageOpened((message) => PushNotifications.handleMessageTap(message));
    try {
      const initial = await push.getInitialMessage();
      if (initial !== null) PushNotifications.handleMessageTap(initial);
    } catch (error) {
      log.warning(`Reading the message that opened the app failed: ${String(error)}`);
    }
  }

  /** Remembers the owner and writes the device token for him; `null`s after sign-out. */
  static async register(queryClient: QueryClient | null, userId: string | null): Promise<void> {
    const call = ++ownerCalls;
    if (starting !== null) {
      // Signed in while the push service still starts: the token is written once it is up, unless
      // a later sign-in or a sign-out has come meanwhile (that call decides).
      await starting;
      if (call !== ownerCalls) return;
    }
    const push = client;
    if (!PushNotifications.initialized || push === null) return;
    PushNotifications.queryClient = queryClient;
    PushNotifications.userId = userId;
    if (queryClient === null || userId === null) return;
    if (!PushNotifications.permissionRequested) {
      PushNotifications.permissionRequested = true;
      try {
        await push.requestPermission();
      } catch (error) {
        log.warning(`Notification permission request failed: ${String(error)}`);
      }
    }
    try {
      const token = await push.getToken();
      if (typeof token === 'string' && token.length > 0) {
        await PushNotifications.upsertToken(queryClient, userId, token);
      }
    } catch (error) {
      log.warning(`FCM token fetch failed: ${String(error)}`);
    }
    if (!PushNotifications.tokenRefreshListening) {
      PushNotifications.tokenRefreshListening = true;
      push.onTokenRefresh((token) => {
        const qc = PushNotifications.queryClient;
        const uid = PushNotifications.userId;
        if (qc !== null && uid !== null) void PushNotifications.upsertToken(qc, uid, token);
      });
    }
  }

  /** Forgets the owner, so a token refresh after sign-out writes nothing. */
  static forget(): void {
    ownerCalls++;
    PushNotifications.queryClient = null;
    PushNotifications.userId = null;
  }

  static attachContext(context: AttachedContext): void {
    PushNotifications.attachedContext = context;
    if (PushNotifications.pendingTap !== null) {
      PushNotifications.pendingTap = null;
      nextFrame(() => PushNotifications.navigateFromMessage());
    }
  }

  static detachContext(context: AttachedContext): void {
    if (PushNotifications.attachedContext === context) PushNotifications.attachedContext = null;
  }

  private static async upsertToken(queryClient: QueryClient, userId: string, token: string): Promise<void> {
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

  private static handleForegroundMessage(message: PushMessage): void {
    log.fine(`Foreground push: ${message.messageId ?? ''}`);
    const notification = PushNotifications.toAppNotification(message);
    if (notification !== null) foreground.add(notification);
  }

  /** The notification a message stands for, or null when it has neither title nor body. */
  static toAppNotification(message: PushMessage): AppNotification | null {
    const title = message.notification?.title ?? text(message.data?.title);
    const body = message.notification?.body ?? text(message.data?.body);
    if ((title ?? '') === '' && (body ?? '') === '') return null;
    return new AppNotification(title ?? '', body ?? '', dateTimeNow());
  }

  private static handleMessageTap(message: PushMessage): void {
    if (PushNotifications.attachedContext === null) {
      PushNotifications.pendingTap = message;
      return;
    }
    PushNotifications.navigateFromMessage();
  }

  private static navigateFromMessage(): void {
    const context = PushNotifications.attachedContext;
    if (context?.mounted) context.go('/notifications');
  }

  /** Back to the state of a fresh run (tests). */
  static resetForTests(options: { nextFrame?: (run: () => void) => void } = {}): void {
    client = null;
    starting = null;
    PushNotifications.initialized = false;
    PushNotifications.permissionRequested = false;
    PushNotifications.tokenRefreshListening = false;
    PushNotifications.forget();
    PushNotifications.attachedContext = null;
    PushNotifications.pendingTap = null;
    if (options.nextFrame !== undefined) nextFrame = options.nextFrame;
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
