import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

// A loopback stand-in for Expo's push service, speaking its documented API: POST /--/api/v2/push/send takes
// an array of messages and answers `{ data: [ticket, …] }`, one ticket per message in order (`{ status:
// "ok", id }`, or `{ status: "error", message, details: { error } }`); POST /--/api/v2/push/getReceipts takes
// `{ ids }` and answers `{ data: { [id]: receipt } }`. Bodies over 1 KiB may come gzip-compressed. Servers
// reach it through EXPO_BASE_URL, which the push library reads when it loads.

export interface ReceivedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  sound?: string;
}

export interface PushReceiver {
  url: string;
  pushes: ReceivedPush[];
  /** The Authorization header of every request. */
  authorizations: string[];
  receiptRequests: string[][];
  /** Tokens the service answers DeviceNotRegistered for when a push is sent to them. */
  unknownTokens: Set<string>;
  /** Tokens whose receipt says DeviceNotRegistered (the app was removed after the push was accepted). */
  goneLater: Set<string>;
  /** The next send request fails with this status. */
  failNext(status: number): void;
  pushesTo(token: string): ReceivedPush[];
  close(): Promise<void>;
}

const notRegistered = (token: string) => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered', expoPushToken: token },
});

export async function startPushReceiver(): Promise<PushReceiver> {
  const pushes: ReceivedPush[] = [];
  const authorizations: string[] = [];
  const receiptRequests: string[][] = [];
  const unknownTokens = new Set<string>();
  const goneLater = new Set<string>();
  const tickets = new Map<string, string>();
  let failing = 0;
  let made = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
      authorizations.push(String(req.headers.authorization ?? ''));
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        if (failing) {
          const status = failing;
          failing = 0;
          return answer(status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'try again later' }] });
        }
        const parsed = JSON.parse(text) as ReceivedPush | ReceivedPush[];
        const messages = Array.isArray(parsed) ? parsed : [parsed];
        const data = messages.map((m) => {
          pushes.push(m);
          if (unknownTokens.has(m.to)) return notRegistered(m.to);
          const id = `ticket-${++made}`;
          tickets.set(id, m.to);
          return { status: 'ok', id };
        });
        return answer(200, { data });
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const { ids } = JSON.parse(text) as { ids: string[] };
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = tickets.get(id);
          if (token) data[id] = goneLater.has(token) ? notRegistered(token) : { status: 'ok' };
        }
        return answer(200, { data });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pushes,
    authorizations,
    receiptRequests,
    unknownTokens,
    goneLater,
    failNext(status) {
      failing = status;
    },
    pushesTo: (token) => pushes.filter((p) => p.to === token),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
