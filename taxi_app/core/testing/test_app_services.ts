import type { AppServices } from '../service/app_services.ts';
import { PushMessaging } from '../service/push/push_notifications.ts';
import { buildTimeConfig } from '../service/runtime_config.ts';
import { VersionLookup } from '../service/version/version.ts';

/**
 * Services for one test: the build's tile templates, frames on the next turn of the event loop
 * (fake timers drive them), and fresh instances of everything else; `overrides` replaces any part.
 * No store checker and no push service are set up: the update gate answers "no update" and push
 * stays off, each with the warning the app logs when its platform has none, unless the test gives
 * its own.
 */
export function testAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    tiles: { light: buildTimeConfig.tileUrlLight, dark: buildTimeConfig.tileUrlDark },
    nextFrame: (run) => setTimeout(run, 0),
    version: new VersionLookup(() => Promise.reject(new Error('no store-version checker is set up'))),
    push: new PushMessaging(() => Promise.reject(new Error('no push service is set up for this platform'))),
    ...overrides,
  };
}
