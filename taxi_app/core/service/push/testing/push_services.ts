import { testAppServices } from '../../../testing/test_app_services.ts';
import { installAppServices } from '../../app_services.ts';
import type { PushClient } from '../push_client.ts';
import { PushMessaging } from '../push_notifications.ts';

/** The app runs against services whose push service is `client`. */
export function composePush(client: PushClient): void {
  installAppServices(testAppServices({ push: new PushMessaging(async () => client) }));
}
