import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { startClocks } from './clocks';
import { loadConfig, type Config } from './config';
import { openDatabase, type Database, type Db } from './db';
import { aiRoutes } from './routes/ai';
import { authRoutes } from './routes/auth';
import { bracketRoutes } from './routes/bracket';
import { clipRoutes } from './routes/clips';
import { disputeRoutes } from './routes/disputes';
import { fileRoutes } from './routes/files';
import { meRoutes } from './routes/me';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payments';
import { streamRoutes } from './routes/streams';
import { tournamentRoutes } from './routes/tournaments';
import { webRoutes } from './routes/web';
import { frameworkError, installErrorHandler } from './services/errorHandler';
import { HttpError, zeroBytePath } from './services/errors';
import { seedDemo } from './services/seed';
import { sweepExpiredUploads } from './services/videos';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    database: Database;
    /** Removes expired video uploads now (it also runs every few minutes). */
    sweepUploads(): Promise<number>;
    /** The time rules that lapse (live streams) are judged at; tests set it. */
    clock(): Date;
  }
}

export interface BuildOptions {
  /** Settings; anything left out is read from the environment as `main.ts` does. */
  config?: Partial<Config>;
  /** Where the log goes (default stderr). */
  logStream?: NodeJS.WritableStream;
  /** Extra route plugins, registered under /api next to ours. */
  plugins?: ((app: FastifyInstance) => Promise<void>)[];
  /** "Now" for the rules that lapse with time (default: the system clock). */
  clock?: () => Date;
}

/** Hides the sign-in token that file addresses carry in their query. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|session_id)=)[^&#]*/gi, '$1[redacted]');
}

function loggerOptions(level: string, stream: NodeJS.WritableStream = process.stderr): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    // stdout carries only the "listening" line that scripts wait for.
    stream,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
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
  if (config.seed === 'demo') await seedDemo(database.db, { password: config.demoPassword });

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    frameworkErrors: frameworkError,
  });
  app.decorate('db', database.db);
  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('sweepUploads', () => sweepExpiredUploads(database.db, config.dataDir));
  app.decorate('clock', options.clock ?? (() => new Date()));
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

  if (config.allowedOrigins.length) {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !!origin && config.allowedOrigins.includes(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.maxImageBytes } });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(meRoutes);
      await api.register(fileRoutes);
      await api.register(tournamentRoutes);
      await api.register(paymentRoutes);
      await api.register(bracketRoutes);
      await api.register(disputeRoutes);
      await api.register(streamRoutes);
      await api.register(clipRoutes);
      await api.register(aiRoutes);
      await api.register(pageRoutes);
      for (const plugin of options.plugins ?? []) await api.register(plugin);
    },
    { prefix: '/api' },
  );
  await app.register(webRoutes);

  const clocks = startClocks(app);
  app.addHook('onReady', async () => {
    await app.sweepUploads();
  });
  app.addHook('onClose', async () => {
    await clocks.stop();
    await database.close();
  });
  return app;
}
