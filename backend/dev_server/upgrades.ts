/*
 * Routes each HTTP upgrade by its path: the socket goes to the realtime hub or the push sockets,
 * or is refused. Each branch must settle the socket, because Node leaves it to the listener once
 * one is registered for `upgrade`.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ControlAccess } from './control_access.ts';
import { refuseUpgrade } from './http_util.ts';
import { PUSH_PATH, type PushSockets } from './push_sockets.ts';
import { REALTIME_PATH, type RealtimeHub } from './realtime/index.ts';

// WebSocket upgrades: the realtime socket for everyone, the development push socket for the
// developer when the control surface is served; any other path is refused.

export interface UpgradeParts {
  readonly hub: RealtimeHub;
  readonly devControls: boolean;
  readonly controlAccess: ControlAccess;
  readonly pushSockets: PushSockets;
}

export function upgradeHandler(parts: UpgradeParts) {
  const { hub, devControls, controlAccess, pushSockets } = parts;
  return (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === REALTIME_PATH) {
      hub.handleUpgrade(req, socket, head);
      return;
    }
    const token = url.searchParams.get('token');
    if (devControls && url.pathname === PUSH_PATH) {
      // Access is judged before the token, so a caller refused here gets that answer whatever
      // token it sent. A token of 4096 characters still passes; 4097 gets the 400.
      const refusal = controlAccess.refusalOf(req, url);
      if (refusal !== undefined) refuseUpgrade(socket, refusal.status, refusal.message);
      else if (token === null || token.length === 0 || token.length > 4096)
        refuseUpgrade(socket, 400, 'the push socket needs a device token');
      else pushSockets.accept(req, socket, head, token);
      return;
    }
    // With `devControls` off the push path ends here too, answered like an unknown path.
    refuseUpgrade(socket, 404, `${url.pathname} is not served`);
  };
}
