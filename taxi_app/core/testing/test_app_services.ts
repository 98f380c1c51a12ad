import { type AppServices, OnDemand } from '../service/app_services.ts';
import { buildTimeConfig } from '../service/runtime_config.ts';

/**
 * Services for one test: the build's tile templates, frames on the next turn of the event loop
 * (fake timers drive them), and fresh instances of everything else; `overrides` replaces any part.
 */
export function testAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    tiles: { light: buildTimeConfig.tileUrlLight, dark: buildTimeConfig.tileUrlDark },
    nextFrame: (run) => setTimeout(run, 0),
    realtime: new OnDemand(),
    liveConnection: new OnDemand(),
    ...overrides,
  };
}
