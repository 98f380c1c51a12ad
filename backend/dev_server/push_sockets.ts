import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

// The development push socket: each open socket stands for one device token, and a push sent to
// the token goes to every socket open for it.

export const PUSH_PATH = '/push/v1/websocket';

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushSockets {
  /** Takes the upgraded connection as a socket of the device token. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, token: string): void;
  /** Sends to every open socket of the token; how many got it. */
  send(token: string, message: PushMessage): number;
  close(): void;
}

export function createPushSockets(): PushSockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const byToken = new Map<string, Set<WebSocket>>();
  return {
    accept(req, socket, head, token) {
      wss.handleUpgrade(req, socket, head, (ws) => {
        let sockets = byToken.get(token);
        if (sockets === undefined) {
          sockets = new Set();
          byToken.set(token, sockets);
        }
        sockets.add(ws);
        ws.on('close', () => {
          sockets.delete(ws);
          if (sockets.size === 0) byToken.delete(token);
        });
        ws.on('error', () => ws.terminate());
      });
    },
    send(token, message) {
      const sockets = byToken.get(token);
      if (sockets === undefined) return 0;
      const frame = JSON.stringify({ messageId: message.messageId ?? randomUUID(), ...message });
      let sent = 0;
      for (const ws of sockets) {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(frame);
          sent++;
        }
      }
      return sent;
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
