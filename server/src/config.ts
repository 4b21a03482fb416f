import { isIP } from 'node:net';
import path from 'node:path';

import { defaultEngines } from './services/brackets/screenReader';
import { MIN_PASSWORD_LENGTH } from './services/identity/passwords';
import type { S3Settings } from './services/storage/s3Store';

// Settings of the development server, read from the environment once at start.

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Stored files in an S3-compatible bucket (`PLOXEN_S3_URL`); null: in the data folder. */
  s3: S3Settings | null;
  databaseUrl: string;
  /** Postgres schema the tables live in (tests give each file its own); empty for the default search path. */
  databaseSchema: string;
  seed: 'demo' | 'none';
  /** Administrators' addresses; nobody can sign up with one, the server makes their accounts at start. */
  adminEmails: string[];
  /** Password of the administrator accounts the server makes; empty: a random one, printed once. */
  adminPassword: string;
  demoPassword: string;
  /**
   * Addresses (or CIDR ranges) of the proxies in front, whose `X-Forwarded-For` names the client; empty: every
   * request's own address is the client's.
   */
  trustedProxies: string[];
  /** Extra origins that may receive a sign-in redirect and make cross-origin calls (the Expo dev server). */
  allowedOrigins: string[];
  /** Whether `exp://` addresses (Expo Go) may receive a sign-in redirect. */
  allowExpoRedirects: boolean;
  maxImageBytes: number;
  maxVideoBytes: number;
  webDir: string;
  /** Log level for Fastify's logger; "silent" in tests. */
  logLevel: string;
  /** Whether every request is logged (one line at `info` when it is answered). */
  logRequests: boolean;
  /** The art provider that paints AI posters' artwork; empty for the built-in painter. */
  artProvider: string;
  /** The server's public origin ("https://ploxen.example"); empty: the origin each request came to. */
  publicUrl: string;
  /** Google sign-in over OpenID Connect; both empty: the development sign-in page stands in. */
  googleClientId: string;
  googleClientSecret: string;
  /** The OpenID Connect issuer that signs people in (Google's unless a test or an operator says otherwise). */
  oidcIssuer: string;
  /** That provider's name as the sign-in pages and refusals say it ("Google"). */
  oidcName: string;
  /** Card payments through Stripe Checkout; both empty: the development payment page stands in. */
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** Where Stripe's API is reached; empty for Stripe itself (a loopback stand-in in tests). */
  stripeApiUrl: string;
  /** Where e-mail goes (`smtp://user:pass@host:587`, `smtps://…`); empty: kept in the outbox table instead. */
  smtpUrl: string;
  /** The sender of every e-mail, `Ploxen <hello@example.com>`. Needed with `smtpUrl`. */
  mailFrom: string;
  /** How many engines read result screenshots at once, each on a thread of its own. */
  readers: number;
  /** Launch e-mails sent per minute at most. */
  mailPerMinute: number;
  /** Signs the unsubscribe links of bulk e-mail; empty: a key the server makes and keeps in the database. */
  unsubscribeSecret: string;
  /**
   * How long a launch e-mail a sender took stays its own (not read from the environment; tests shorten it).
   * After that a sender that stopped mid-way is taken to be gone, and the e-mail is sent again as the same message.
   */
  mailLeaseMs: number;
  /** Dollars of credit the launch e-mail's one-time code is worth. */
  launchCredit: number;
  /** The phone apps the association files name (universal links, app links); see `appLinkSettings`. */
  appleTeamId: string;
  iosBundleId: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; empty: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** The access token of Expo's push service; empty: no push at all (the app's own alerts only). */
  expoPushToken: string;
  /** How often the push sender looks for matches that have become ready (only tests change it). */
  pushTickMs: number;
  /** How long after sending the push service is asked for the receipts (only tests change it). */
  pushReceiptDelayMs: number;
  /**
   * A push not settled this long after it was claimed (its process stopped, or the push service could not be
   * reached) is taken over and tried again (only tests change it).
   */
  pushRetryMs: number;
  // The Discord sender. None of these is read from the environment: only tests change them.
  /** One origin accepted as a Discord webhook beside Discord's own (a test's loopback receiver); empty otherwise. */
  webhookTestOrigin: string;
  /** The waits before each retry of a post the webhook refused; after the last, the cup's connection is marked refusing. */
  discordRetryMs: number[];
  /** How often the sender looks for posts that are due. */
  discordTickMs: number;
  /**
   * How long a background job stays with the process that took it without word from it (renewed while the
   * job runs): after a process dies, another takes its jobs this long later. Only tests change it.
   */
  jobLeaseMs: number;
  /** How often the cup clock looks for cups that have reached their start. Only tests change it. */
  cupClockMs: number;
}

export const DISCORD_RETRY_MS = [5_000, 30_000, 120_000];
export const DISCORD_TICK_MS = 2_000;
export const JOB_LEASE_MS = 30_000;
export const CUP_CLOCK_MS = 15_000;
export const PUSH_TICK_MS = 5_000;
/** Expo keeps receipts for a day and has most of them within a quarter of an hour. */
export const PUSH_RECEIPT_DELAY_MS = 15 * 60 * 1000;
export const PUSH_RETRY_MS = 60_000;
export const DEFAULT_APP_ID = 'gg.ploxen.app';

export const DEFAULT_DEMO_PASSWORD = 'ploxen-demo';
/** The seeded administrator; an administrator while PLOXEN_ADMIN_EMAILS is not set. */
export const DEFAULT_ADMIN_EMAIL = 'admin@ploxen.test';
export const DEFAULT_PORT = 8787;
export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const DEFAULT_OIDC_NAME = 'Google';
export const DEFAULT_MAIL_PER_MINUTE = 60;
export const DEFAULT_LAUNCH_CREDIT = 5;
/** More screenshot readers than this would only crowd the machine. */
const MOST_READERS = 64;
/** Longer than a send can take with the SMTP timeouts of services/mail.ts. */
export const MAIL_LEASE_MS = 2 * 60_000;
/** The sender of the mails kept in the outbox, when no SMTP server is set. */
export const OUTBOX_FROM = 'Ploxen <no-reply@ploxen.test>';

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** An address or CIDR range of a proxy, as `PLOXEN_TRUSTED_PROXIES` lists them. */
function proxyAddress(value: string): string {
  const [address, bits, extra] = value.split('/');
  const version = isIP(address);
  const width = version === 4 ? 32 : 128;
  const ok = version && extra === undefined && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width));
  if (!ok)
    throw new Error(`PLOXEN_TRUSTED_PROXIES holds "${value}", which is not an address such as 10.0.0.5 or 10.0.0.0/24`);
  return value;
}

function megabytes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback * 1024 * 1024;
  const mb = Number(value);
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error(`${name} must be a positive number of megabytes, not "${value}"`);
  return Math.round(mb * 1024 * 1024);
}

function positive(value: string | undefined, fallback: number, name: string, unit: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of ${unit}, not "${value}"`);
  return n;
}

function originOf(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} holds "${value}", which is not an address such as http://localhost:8081`);
  }
}

/**
 * An address a secret is sent to: https, or plain http to this machine only (a stand-in while testing),
 * so that no key or client secret ever crosses a network in the clear.
 */
function secureUrl(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} holds "${value}", which is not an address`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error(`${name} must be an https:// address (plain http only on this machine), not "${value}"`);
  return url.href.replace(/\/+$/, '');
}

/** Two settings that only work together: both set, or both empty. */
function pair(env: Env, first: string, second: string): [string, string] {
  const a = env[first]?.trim() ?? '';
  const b = env[second]?.trim() ?? '';
  if (!a !== !b) throw new Error(`${first} and ${second} go together: set both, or neither`);
  return [a, b];
}

/** A SHA-256 certificate fingerprint as assetlinks.json writes it: 32 upper-case hex pairs joined by colons. */
function fingerprint(value: string): string {
  const hex = value.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex))
    throw new Error(
      `PLOXEN_ANDROID_CERT_SHA256 holds "${value}", which is not a SHA-256 fingerprint (AB:CD:… , 32 pairs)`,
    );
  return hex.match(/../g)!.join(':');
}

/** An app id of iOS or Android: dot-separated names, such as gg.ploxen.app. */
function appId(value: string | undefined, name: string): string {
  const id = value?.trim() || DEFAULT_APP_ID;
  if (!/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(id))
    throw new Error(`${name} must be an app id such as gg.ploxen.app, not "${id}"`);
  return id;
}

/** The settings of the universal-link and app-link association files. */
function appLinkSettings(env: Env) {
  const appleTeamId = env.PLOXEN_APPLE_TEAM_ID?.trim().toUpperCase() ?? '';
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new Error(`PLOXEN_APPLE_TEAM_ID must be the 10 letters and digits of an Apple team id, not "${appleTeamId}"`);
  return {
    appleTeamId,
    iosBundleId: appId(env.PLOXEN_IOS_BUNDLE_ID, 'PLOXEN_IOS_BUNDLE_ID'),
    androidPackage: appId(env.PLOXEN_ANDROID_PACKAGE, 'PLOXEN_ANDROID_PACKAGE'),
    androidCertFingerprints: list(env.PLOXEN_ANDROID_CERT_SHA256).map(fingerprint),
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export const DEFAULT_S3_REGION = 'us-east-1';

/** The bucket of PLOXEN_S3_URL and its settings, or null when stored files stay in the data folder. */
function s3Settings(env: Env): S3Settings | null {
  const url = env.PLOXEN_S3_URL?.trim() ?? '';
  const bucket = env.PLOXEN_S3_BUCKET?.trim() ?? '';
  const [accessKeyId, secretAccessKey] = pair(env, 'PLOXEN_S3_ACCESS_KEY_ID', 'PLOXEN_S3_SECRET_ACCESS_KEY');
  if (!url) {
    if (bucket || accessKeyId)
      throw new Error('PLOXEN_S3_BUCKET and the S3 keys need PLOXEN_S3_URL, the storage address');
    return null;
  }
  // S3 bucket names: 3 to 63 lower-case letters, digits, dots and hyphens.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error(
      `PLOXEN_S3_BUCKET must name the bucket (3 to 63 lower-case letters, digits, dots, hyphens), not "${bucket}"`,
    );
  return {
    url: secureUrl(url, 'PLOXEN_S3_URL'),
    bucket,
    region: env.PLOXEN_S3_REGION?.trim() || DEFAULT_S3_REGION,
    accessKeyId,
    secretAccessKey,
  };
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const portText = env.PORT?.trim() || String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${portText}"`);
  const seed = (env.PLOXEN_SEED?.trim() || 'demo').toLowerCase();
  if (seed !== 'demo' && seed !== 'none')
    throw new Error(`PLOXEN_SEED must be "demo" or "none", not "${env.PLOXEN_SEED}"`);
  const adminsDefaulted = env.PLOXEN_ADMIN_EMAILS === undefined;
  const adminPassword = env.PLOXEN_ADMIN_PASSWORD ?? '';
  const [googleClientId, googleClientSecret] = pair(env, 'PLOXEN_GOOGLE_CLIENT_ID', 'PLOXEN_GOOGLE_CLIENT_SECRET');
  const [stripeSecretKey, stripeWebhookSecret] = pair(env, 'PLOXEN_STRIPE_SECRET_KEY', 'PLOXEN_STRIPE_WEBHOOK_SECRET');
  const publicUrl = env.PLOXEN_PUBLIC_URL?.trim() ?? '';
  const stripeApiUrl = env.PLOXEN_STRIPE_API_URL?.trim() ?? '';
  const smtpUrl = env.PLOXEN_SMTP_URL?.trim() ?? '';
  const mailFrom = env.PLOXEN_MAIL_FROM?.trim() ?? '';
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl))
    throw new Error(
      'PLOXEN_SMTP_URL must be an smtp:// or smtps:// address, such as smtp://user:pass@mail.example.com:587',
    );
  if (smtpUrl && !mailFrom)
    throw new Error('PLOXEN_MAIL_FROM must be set when PLOXEN_SMTP_URL is (the sender of every e-mail)');
  const mailPerMinute = positive(
    env.PLOXEN_MAIL_PER_MINUTE,
    DEFAULT_MAIL_PER_MINUTE,
    'PLOXEN_MAIL_PER_MINUTE',
    'e-mails',
  );
  if (!Number.isInteger(mailPerMinute))
    throw new Error(`PLOXEN_MAIL_PER_MINUTE must be a whole number, not "${env.PLOXEN_MAIL_PER_MINUTE}"`);
  const launchCredit = positive(env.PLOXEN_LAUNCH_CREDIT, DEFAULT_LAUNCH_CREDIT, 'PLOXEN_LAUNCH_CREDIT', 'dollars');
  if (Math.abs(Math.round(launchCredit * 100) - launchCredit * 100) > 1e-6 || launchCredit > 500)
    throw new Error(`PLOXEN_LAUNCH_CREDIT must be dollars and cents up to 500, not "${env.PLOXEN_LAUNCH_CREDIT}"`);
  const readersText = env.PLOXEN_READERS?.trim() ?? '';
  const readers = readersText ? Number(readersText) : defaultEngines();
  if (!Number.isInteger(readers) || readers < 1 || readers > MOST_READERS)
    throw new Error(`PLOXEN_READERS must be a whole number from 1 to ${MOST_READERS}, not "${readersText}"`);
  const expoPushToken = env.PLOXEN_EXPO_PUSH_TOKEN?.trim() ?? '';
  // The push service library reads where to send from EXPO_BASE_URL; the access token must not travel in the clear.
  if (expoPushToken && env.EXPO_BASE_URL?.trim()) secureUrl(env.EXPO_BASE_URL.trim(), 'EXPO_BASE_URL');
  const unsubscribeSecret = env.PLOXEN_UNSUBSCRIBE_SECRET?.trim() ?? '';
  // One link shows the signature of a known address: a short key could be found from it by trying.
  if (unsubscribeSecret && unsubscribeSecret.length < 16)
    throw new Error('PLOXEN_UNSUBSCRIBE_SECRET must be at least 16 characters long (a random text)');
  if (adminPassword && adminPassword.length < MIN_PASSWORD_LENGTH)
    throw new Error(`PLOXEN_ADMIN_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.PLOXEN_DATA_DIR?.trim() || '.data'),
    s3: s3Settings(env),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    databaseSchema: env.PLOXEN_DATABASE_SCHEMA?.trim() ?? '',
    seed,
    adminEmails: (adminsDefaulted ? [DEFAULT_ADMIN_EMAIL] : list(env.PLOXEN_ADMIN_EMAILS)).map(normaliseEmail),
    adminPassword,
    demoPassword: env.PLOXEN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    trustedProxies: list(env.PLOXEN_TRUSTED_PROXIES).map(proxyAddress),
    allowedOrigins: list(env.PLOXEN_ALLOWED_REDIRECTS).map((o) => originOf(o, 'PLOXEN_ALLOWED_REDIRECTS')),
    allowExpoRedirects: ['1', 'true', 'yes', 'on'].includes(
      (env.PLOXEN_ALLOW_EXPO_REDIRECTS ?? '').trim().toLowerCase(),
    ),
    maxImageBytes: megabytes(env.PLOXEN_MAX_IMAGE_MB, 10, 'PLOXEN_MAX_IMAGE_MB'),
    maxVideoBytes: megabytes(env.PLOXEN_MAX_VIDEO_MB, 60, 'PLOXEN_MAX_VIDEO_MB'),
    webDir: path.resolve(cwd, env.PLOXEN_WEB_DIR?.trim() || 'dist'),
    logLevel: env.PLOXEN_LOG_LEVEL?.trim() || 'info',
    logRequests: !['0', 'false', 'no', 'off'].includes((env.PLOXEN_LOG_REQUESTS ?? '').trim().toLowerCase()),
    artProvider: env.PLOXEN_ART_PROVIDER?.trim() ?? '',
    publicUrl: publicUrl ? originOf(publicUrl, 'PLOXEN_PUBLIC_URL') : '',
    googleClientId,
    googleClientSecret,
    oidcIssuer: secureUrl(env.PLOXEN_OIDC_ISSUER?.trim() || GOOGLE_ISSUER, 'PLOXEN_OIDC_ISSUER'),
    oidcName: env.PLOXEN_OIDC_NAME?.trim() || DEFAULT_OIDC_NAME,
    stripeSecretKey,
    stripeWebhookSecret,
    stripeApiUrl: stripeApiUrl ? secureUrl(stripeApiUrl, 'PLOXEN_STRIPE_API_URL') : '',
    smtpUrl,
    mailFrom: mailFrom || (smtpUrl ? '' : OUTBOX_FROM),
    readers,
    mailPerMinute,
    unsubscribeSecret,
    mailLeaseMs: MAIL_LEASE_MS,
    launchCredit,
    ...appLinkSettings(env),
    expoPushToken,
    pushTickMs: PUSH_TICK_MS,
    pushReceiptDelayMs: PUSH_RECEIPT_DELAY_MS,
    pushRetryMs: PUSH_RETRY_MS,
    webhookTestOrigin: '',
    discordRetryMs: DISCORD_RETRY_MS,
    discordTickMs: DISCORD_TICK_MS,
    jobLeaseMs: JOB_LEASE_MS,
    cupClockMs: CUP_CLOCK_MS,
  };
}
