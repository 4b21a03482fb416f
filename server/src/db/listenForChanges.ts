// Server processes sharing one PostgreSQL tell each other which tables they changed: each write is followed
// by a NOTIFY on the writer's own connection (inside the transaction when there is one, so it arrives with the
// commit), and every process LISTENs on one connection of its own. While that connection is down, changes
// made elsewhere could go unheard, so the feed stops vouching for caches until it is back.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { ChangeFeed } from './changes';
import type { Announcement } from './watchWrites';

const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;

/** The channel of one set of tables: one per schema, so that test servers on one PostgreSQL keep apart. */
export function changeChannel(schema: string | undefined): string {
  // PostgreSQL refuses longer channel names, and LISTEN would cut them to this length.
  return `ploxen_changes_${(schema || 'public').toLowerCase()}`.slice(0, 63);
}

export interface ChangeLink {
  /** The statement each write sends to tell the other processes. */
  announce: Announcement;
  /** Starts listening; resolves after the first attempt (it keeps retrying in the background). */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** `origin|table,table`: the origin lets a process skip its own announcements (it reported them already). */
function payloadOf(origin: string, tables: ReadonlySet<string>): string {
  return `${origin}|${[...tables].join(',')}`;
}

export function changeLink(connectionString: string, schema: string | undefined, feed: ChangeFeed): ChangeLink {
  const channel = changeChannel(schema);
  const origin = randomBytes(8).toString('hex');
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let timer: NodeJS.Timeout | null = null;

  const heard = (message: pg.Notification) => {
    if (message.channel !== channel || !message.payload) return;
    const bar = message.payload.indexOf('|');
    if (message.payload.slice(0, bar) === origin) return;
    feed.changed(
      message.payload
        .slice(bar + 1)
        .split(',')
        .filter(Boolean),
    );
  };

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    which.end().catch(() => undefined);
    if (closed) return;
    feed.setHearing(false);
    timer = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  const connect = async () => {
    timer = null;
    // Keep-alive probes let a connection that died without a word be noticed too.
    const next = new pg.Client({ connectionString, application_name: 'ploxen-changes', keepAlive: true });
    client = next;
    next.on('notification', heard);
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN "${channel}"`);
      if (closed || client !== next) return;
      retryMs = RETRY_FIRST_MS;
      feed.setHearing(true);
    } catch {
      lost(next);
    }
  };

  return {
    announce: (tables) => ({ text: 'SELECT pg_notify($1, $2)', values: [channel, payloadOf(origin, tables)] }),
    async start() {
      // Nothing is vouched for until the first LISTEN is in place.
      feed.setHearing(false);
      await connect();
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
