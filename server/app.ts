import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_AREAS } from './api/index';
import { defaultSearchWorkers, startSearchWorkers } from './api/listAnswers';
import { registerDispatcher, type ApiArea } from './api/dispatch';
import { ApiError } from './errors';
import { openDatabase } from './db/open';
import { frameworkErrorHandler, installErrorHandling } from './errors';
import { registerAboutPages } from './pages/about';
import { registerBrandPages } from './pages/brand';
import { registerDownloadPage } from './pages/download';
import { registerAppLinks } from './pages/appLinks';
import { registerFeedbackService } from './feedback';
import { registerRouteService } from './route';
import { registerNoticePictures } from './pages/noticePictures';
import { registerAnnouncementPhotos } from './pages/announcementPhotos';
import { registerArticlePages } from './pages/articles';
import { registerVehicleSharePage } from './pages/vehicleShare';
import { buildCacheControl } from './buildCaching';
import { requestLogSerializers } from './requestLog';
import type { Settings } from './settings';
import { UPLOAD_LIMITS } from './uploads';

declare module 'fastify' {
  interface FastifyInstance {
    /** The content database; closed with the server. */
    db: Database.Database;
  }
}

/** Form and JSON bodies; the app's requests are a few hundred bytes. */
export const BODY_LIMIT = 256 * 1024;


export interface BuildOptions {
  /** API areas to serve; defaults to all of them. */
  areas?: readonly ApiArea[];
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

/**
 * Caps connections per client address: without it one client holding slow connections could take
 * every slot under maxConnections. Loopback counts as one client like any other.
 */
function limitConnectionsPerClient(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * Once close() begins no connection is accepted and idle ones are closed; the requests in flight
 * get until the request deadline, then every connection still open is closed. (Node stops its own
 * request deadline checks at close(), so a request trickling in would otherwise hold it for good.)
 */
function closeStragglersAtDeadline(app: FastifyInstance, deadlineMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    timer = setTimeout(() => app.server.closeAllConnections(), deadlineMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearTimeout(timer);
    done();
  });
}

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, serializers: requestLogSerializers, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
    // Slow senders must not hold connections for good: the whole request, its headers and any
    // silence on the socket each have a deadline; Node checks the first two every interval.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: 1000,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  });
  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerClient(app, settings.maxConnectionsPerClient);
  closeStragglersAtDeadline(app, settings.requestTimeoutMs);

  const { db, seeded, catalogueFile } = openDatabase(settings, undefined, { report: (line) => app.log.info(line) });
  app.log.info({ seedSize: settings.seedSize }, seeded ? 'database seeded' : 'existing database reused');
  app.decorate('db', db);
  const searches = startSearchWorkers(db, catalogueFile, settings.searchWorkers ?? defaultSearchWorkers());
  app.addHook('onClose', async () => {
    await searches.close();
    db.close();
  });

  installErrorHandling(app);

  // A native shell's web view loads the app from its own origin, so any origin may call us.
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['deviceinfo', 'content-type'],
    maxAge: 86400,
  });

  // Nothing here takes plain text; accepted, it would reach handlers as "no parameters".
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // URLSearchParams never throws: bad percent escapes decode to U+FFFD, which the handlers refuse or ignore.
    done(null, new URLSearchParams(body as string));
  });

  app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });

  if (settings.rateLimitPerMinute > 0 || settings.feedbackPerHour > 0) {
    // Counted per client address, on the calls that do work: the content API, the feedback
    // service and the route service. The built app's files and the pictures are plain reads; counting them would spend a
    // client's allowance on one start of the app (a few dozen chunks) and a list's thumbnails.
    app.register(rateLimit, {
      global: settings.rateLimitPerMinute > 0,
      max: settings.rateLimitPerMinute,
      allowList: (request) => !/^\/(api\.php|feedback\/|route\/)/.test(request.url),
      timeWindow: 60_000,
      errorResponseBuilder: () => new ApiError(429, '请求过于频繁，请稍后再试'),
    });
  }

  // Routes go in a plugin of their own so that they are declared after the rate limiter has
  // loaded: it attaches itself to routes as they are declared.
  app.register(async (routes) => {
    registerDispatcher(routes, { db, settings, areas: options.areas ?? API_AREAS });
    registerAboutPages(routes);
    registerBrandPages(routes, db);
    registerDownloadPage(routes);
    registerAppLinks(routes, settings);
    registerFeedbackService(routes, { db, settings });
    registerRouteService(routes, settings);
    registerNoticePictures(routes, db);
    registerAnnouncementPhotos(routes, db);
    registerArticlePages(routes, db, settings);
    registerVehicleSharePage(routes, db, settings);

    if (existsSync(join(settings.staticDir, 'index.html'))) {
      // @fastify/static resolves inside root and refuses `..`, so lookups cannot leave the build folder.
      await routes.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'ignore',
        // The build writes .br and .gz copies beside its text files.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => reply.header('cache-control', buildCacheControl(settings.staticDir, path)),
      });
    } else {
      routes.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send('驰观通 stand-in: the app is not built yet. Run `npm run build` (or `npm start`), then reload.\n'),
      );
    }
  });

  return app;
}
