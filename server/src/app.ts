import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { startClocks } from './clocks';
import { loadConfig, type Config } from './config';
import { openDatabase, type Database, type Db } from './db';
import { adminRoutes } from './routes/admin';
import { aiRoutes } from './routes/ai';
import { appLinkRoutes } from './routes/appLinks';
import { authRoutes } from './routes/auth';
import { bracketRoutes } from './routes/bracket';
import { chatRoutes } from './routes/chat';
import { clipRoutes } from './routes/clips';
import { disputeRoutes } from './routes/disputes';
import { earningsRoutes } from './routes/earnings';
import { fileRoutes } from './routes/files';
import { leaderboardRoutes } from './routes/leaderboards';
import { meRoutes } from './routes/me';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payments';
import { playerRoutes } from './routes/players';
import { promoRoutes } from './routes/promo';
import { teamRoutes } from './routes/teams';
import { posterRoutes } from './routes/posters';
import { shareRoutes } from './routes/share';
import { proofRoutes } from './routes/proofs';
import { sponsorshipRoutes } from './routes/sponsorships';
import { streamerRoutes } from './routes/streamers';
import { streamRoutes } from './routes/streams';
import { tournamentRoutes } from './routes/tournaments';
import { unsubscribeRoutes } from './routes/unsubscribe';
import { waitlistRoutes } from './routes/waitlist';
import { API_COMPRESSION } from './routes/replies';
import { webRoutes } from './routes/web';
import { requireSessionByDefault } from './services/identity/access';
import { ensureAdminAccounts, madeAdminMessage } from './services/identity/adminAccounts';
import { frameworkError, installErrorHandler } from './services/errorHandler';
import { formTokenKey } from './services/formTokens';
import { HttpError, zeroBytePath } from './services/errors';
import type { ProofReadings } from './services/brackets/proofReading';
import { refuseFramingOfPages } from './services/hostedPages';
import type { PaymentProvider } from './services/payments/paymentProvider';
import { paymentsFrom } from './services/payments/payments';
import { batchedLines } from './services/logLines';
import { openMailer, type Mailer } from './services/mail';
import { openUnsubscribeLinks, type UnsubscribeLinks } from './services/growth/unsubscribe';
import { seedDemo } from './services/seed';
import { openStore } from './services/storage/openStore';
import type { FileStore } from './services/storage/fileStore';
import { backfillGamertagLooks } from './services/users';
import { sweepExpiredUploads } from './services/videos';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    database: Database;
    /** Who takes card payments: Stripe Checkout, or the development payment page (services/payments/paymentProvider.ts). */
    payments: PaymentProvider;
    /** `now()` in milliseconds, as the guessing limits count it. */
    clock(): number;
    /** Removes expired video uploads now (it also runs every few minutes). */
    sweepUploads(): Promise<number>;
    /** The server's one clock: when winners are set, the weeks the rankings show, the guessing limits (tests pin it). */
    now(): Date;
    /** Where the server's e-mail goes: the SMTP server of the settings, or the outbox table. */
    mailer: Mailer;
    /** Where stored files keep their bytes: the data folder, or the S3 bucket every process shares. */
    storage: FileStore;
    /** Signs and reads the unsubscribe links of bulk e-mail, with the key every process shares. */
    unsubscribes: UnsubscribeLinks;
    /** Readings of result screenshots asked for by a manager (new ones are read as jobs, see clocks.ts). */
    proofReadings: ProofReadings;
    /** The key of the hosted pages' form tokens, shared by every process on the database (services/formTokens.ts). */
    formTokenKey: Buffer;
  }
}

export interface BuildOptions {
  /** Settings; anything left out is read from the environment as `main.ts` does. */
  config?: Partial<Config>;
  /** Where the log goes (default stderr). */
  logStream?: NodeJS.WritableStream;
  /** The server's clock in milliseconds; tests move it on instead of waiting. Same clock as `now`. */
  clock?: () => number;
  /** Extra route plugins, registered under /api next to ours. */
  plugins?: ((app: FastifyInstance) => Promise<void>)[];
  /** The server's clock as a date; the real time when neither this nor `clock` is given. */
  now?: () => Date;
}

/**
 * Hides the secrets addresses carry: file tokens, sign-in ids, Google's code and state in the query, and the
 * unsubscribe links' tokens (each opens one address's unsubscribe, and names the address) in the path.
 */
export function redactUrl(url: string): string {
  // Most addresses carry neither: they are logged as they are.
  if (!url.includes('?') && !/\/unsubscribe\//i.test(url)) return url;
  return url
    .replace(/([?&](?:token|session_id|code|state)=)[^&#]*/gi, '$1[redacted]')
    .replace(/(\/unsubscribe\/)[^?#/]+/gi, '$1[redacted]');
}

function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    // stdout carries only the "listening" line that scripts wait for.
    stream: stream ?? batchedLines(process.stderr),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["stripe-signature"]',
        'headers.authorization',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; id?: string }) => ({
        id: req.id,
        method: req.method,
        url: redactUrl(req.url),
      }),
    },
  };
}

/**
 * Each request in one line when it is answered, instead of a line when it comes and another when it is
 * answered: its address (secrets hidden), its status and how long it took.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * The whole server: opens (and migrates) the database, seeds demo data when asked and the database is
 * empty, and registers every route under /api plus the web build at "/". Call `listen` to serve.
 */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const database = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl || undefined,
    schema: config.databaseSchema || undefined,
  });
  // Gamertags kept before their looks were: worked out once, before anyone can pick a new one.
  await backfillGamertagLooks(database.db);
  const storage = openStore(config);
  if (config.seed === 'demo') await seedDemo(database.db, { password: config.demoPassword, storage });

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: 1024 * 1024,
    // Behind a load balancer the client is the one its X-Forwarded-For names, and only from the proxies listed:
    // the limits per client address count clients, not the balancer.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    frameworkErrors: frameworkError,
    logController: new OneLinePerRequest({ disableRequestLogging: !config.logRequests }),
  });
  // After the demo data, so that the seeded administrator keeps the demo password.
  for (const made of await ensureAdminAccounts(database.db, config)) {
    const line = madeAdminMessage(made);
    if (config.logLevel !== 'silent') app.log[made.generatedPassword ? 'warn' : 'info'](line);
    // A made-up password is the only way into its account: it is printed even with the log turned off.
    else if (made.generatedPassword) (options.logStream ?? process.stderr).write(`${line}\n`);
  }
  app.decorate('db', database.db);
  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('payments', paymentsFrom(config));
  app.decorate('storage', storage);
  app.decorate('formTokenKey', await formTokenKey(database.db));
  app.decorate('sweepUploads', () => sweepExpiredUploads(database.db, storage));
  const clock = options.clock;
  const now = options.now ?? (clock ? () => new Date(clock()) : () => new Date());
  app.decorate('now', now);
  app.decorate('clock', () => now().getTime());
  app.decorate('mailer', openMailer(config, database.db, now));
  app.decorate('unsubscribes', await openUnsubscribeLinks(database.db, config));
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);

  // The app sends "Content-Type: application/json" on every request, bodiless ones too.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, body as string, (error, value) => {
      if (error) return done(error);
      // PostgreSQL text cannot hold a zero byte: refuse it here, naming the field, rather than fail on storing.
      const field = zeroBytePath(value);
      if (field === null) return done(null, value);
      done(new HttpError(422, `${field || 'The request body'} cannot contain a zero byte.`));
    });
  });

  // Before the routes, which hand new screenshots to the clocks' readings.
  const clocks = startClocks(app);
  app.decorate('proofReadings', clocks.proofReadings);

  if (config.allowedOrigins.length) {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !!origin && config.allowedOrigins.includes(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }
  await app.register(formbody);

  await app.register(
    async (api) => {
      await api.register(compress, API_COMPRESSION);
      requireSessionByDefault(api);
      refuseFramingOfPages(api);
      await api.register(authRoutes);
      await api.register(meRoutes);
      await api.register(fileRoutes);
      await api.register(tournamentRoutes);
      await api.register(paymentRoutes);
      await api.register(promoRoutes);
      await api.register(bracketRoutes);
      await api.register(disputeRoutes);
      await api.register(streamRoutes);
      await api.register(clipRoutes);
      await api.register(chatRoutes);
      await api.register(teamRoutes);
      await api.register(proofRoutes);
      await api.register(aiRoutes);
      await api.register(leaderboardRoutes);
      await api.register(playerRoutes);
      await api.register(pageRoutes);
      await api.register(posterRoutes);
      await api.register(shareRoutes);
      await api.register(sponsorshipRoutes);
      await api.register(streamerRoutes);
      await api.register(waitlistRoutes);
      await api.register(unsubscribeRoutes);
      await api.register(earningsRoutes);
      await api.register(adminRoutes);
      for (const plugin of options.plugins ?? []) await api.register(plugin);
    },
    { prefix: '/api' },
  );
  await app.register(appLinkRoutes);
  await app.register(webRoutes);

  app.addHook('onClose', async () => {
    await clocks.stop();
    app.mailer.close();
    storage.close();
    await database.close();
  });
  return app;
}
