import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../src/app';
import type { Config } from '../src/config';
import { users } from '../src/db/schema';
import { hostTermsOf, type HostTerms } from '../src/services/growth/streamers';
import { isAdmin } from '../src/services/identity/auth';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** A JSON request against /api; `token` adds the bearer header. */
  api<T = any>(
    path: string,
    options?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  /** Stops this server, keeping its database, and starts a new one on it (as a restart does). */
  restart(options?: Omit<BuildOptions, 'config'>): Promise<TestServer>;
  close(): Promise<void>;
}

export interface Reply<T> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * One server per test file over real HTTP: a fresh PGlite in a temporary folder, or, when
 * PLOXEN_TEST_DATABASE_URL is set, a schema of its own on that PostgreSQL (dropped at the end).
 */
export async function startTestServer(
  config: Partial<Config> = {},
  options: Omit<BuildOptions, 'config'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-test-'));
  const databaseUrl = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
  const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : '';
  return serve(
    {
      dataDir,
      databaseUrl,
      databaseSchema: schema,
      seed: 'none',
      logLevel: 'silent',
      adminEmails: ['boss@example.test'],
      adminPassword: ADMIN_PASSWORD,
      allowedOrigins: [],
      allowExpoRedirects: false,
      // The development sign-in and payment pages, whatever the shell running the tests has set.
      publicUrl: '',
      googleClientId: '',
      googleClientSecret: '',
      stripeSecretKey: '',
      stripeWebhookSecret: '',
      // No association files and no push unless a test sets them.
      appleTeamId: '',
      androidCertFingerprints: [],
      expoPushToken: '',
      ...config,
    },
    options,
  );
}

async function serve(config: Partial<Config>, options: Omit<BuildOptions, 'config'>): Promise<TestServer> {
  const app = await buildServer({ ...options, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const api: TestServer['api'] = async (p, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const res = await fetch(`${url}/api${p}`, {
      method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      redirect: 'manual',
    });
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // pages answer HTML
    }
    return { status: res.status, body, headers: res.headers };
  };

  return {
    app,
    url,
    dataDir: config.dataDir!,
    api,
    async restart(next = options) {
      await app.close();
      return serve(config, next);
    },
    async close() {
      const schema = config.databaseSchema;
      if (schema) await app.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)).catch(() => undefined);
      await app.close();
      rmSync(config.dataDir!, { recursive: true, force: true });
    },
  };
}

/**
 * The host terms a cup made in the app by this host gets (an administrator's owe nobody, a streamer's earn
 * the program share), for cups that tests write straight into the database.
 */
export async function hostTerms(server: TestServer, hostId: string): Promise<HostTerms> {
  const [host] = await server.app.db.select().from(users).where(eq(users.id, hostId));
  if (!host) throw new Error(`No host ${hostId}`);
  return hostTermsOf(server.app.db, host, isAdmin(host, server.app.config));
}

/** A stream to give a server as its log, and the lines written to it. */
export function captureLog(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, lines };
}

/** The password of the administrator accounts a test server makes at start (the same as `newPlayer`'s). */
export const ADMIN_PASSWORD = 'correct-horse-9';

let counter = 0;

/** A fresh address and gamertag for each call. */
export function newPlayer(prefix = 'p') {
  const tag = `${prefix}${process.pid % 1000}${++counter}${randomBytes(2).toString('hex')}`.slice(0, 20);
  return { email: `${tag.toLowerCase()}@example.test`, password: 'correct-horse-9', gamertag: tag };
}

/**
 * Registers an account (with a gamertag when asked) and answers its token and user. An administrator's
 * address can't be registered: its account, made by the server at start, is signed into instead.
 */
export async function signUp(server: TestServer, player = newPlayer(), options: { gamertag?: boolean } = {}) {
  const admin = server.app.config.adminEmails.includes(player.email.trim().toLowerCase());
  const reply = await server.api<{ session_token: string; user: { user_id: string } }>(
    admin ? '/auth/login' : '/auth/register',
    { body: { email: player.email, password: player.password, ...(admin ? {} : { name: '', referral_code: '' }) } },
  );
  if (reply.status !== (admin ? 200 : 201))
    throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  const token = reply.body.session_token;
  if (options.gamertag !== false) {
    const set = await server.api('/me', {
      method: 'PATCH',
      token,
      body: { gamertag: player.gamertag, platform: 'pc' },
    });
    if (set.status !== 200) throw new Error(`gamertag failed: ${set.status} ${JSON.stringify(set.body)}`);
  }
  return { ...player, token, userId: reply.body.user.user_id };
}

/** A hosted page as a browser holds it once opened: its HTML, the cookie it set and its form token. */
export async function openPage(server: TestServer, pagePath: string) {
  const res = await fetch(`${server.url}/api${pagePath}`);
  const html = await res.text();
  return {
    status: res.status,
    html,
    cookie: (res.headers.get('set-cookie') ?? '').split(';')[0],
    csrf: /name="csrf" value="([^"]*)"/.exec(html)?.[1] ?? '',
  };
}

/** Posts a form of a hosted page as the browser does after opening it: with its cookie and token. */
export async function submitForm(
  server: TestServer,
  page: Awaited<ReturnType<typeof openPage>>,
  action: string,
  fields: Record<string, string> = {},
) {
  return fetch(`${server.url}/api${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: page.cookie },
    body: new URLSearchParams({ csrf: page.csrf, ...fields }).toString(),
    redirect: 'manual',
  });
}

/** Opens a checkout's payment page and presses Pay or Cancel on it. */
export async function pressCheckout(server: TestServer, sessionId: string, button: 'pay' | 'cancel') {
  const page = await openPage(server, `/checkout/${sessionId}`);
  return submitForm(server, page, `/checkout/${sessionId}/${button}`);
}
