import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_AREAS } from './api/index';
import { registerDispatcher, type ApiArea } from './api/dispatch';
import { openDatabase } from './db/open';
import { frameworkErrorHandler, installErrorHandling } from './errors';
import { registerAboutPages } from './pages/about';
import { registerBrandPages } from './pages/brand';
import { registerDownloadPage } from './pages/download';
import { registerFeedbackService } from './feedback';
import { registerNoticePictures } from './pages/noticePictures';
import { registerAnnouncementPhotos } from './pages/announcementPhotos';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The content database; closed with the server. */
    db: Database.Database;
  }
}

/** Form and JSON bodies; the app's requests are a few hundred bytes. */
export const BODY_LIMIT = 256 * 1024;

/** Uploads (feedback pictures): read into memory, so every dimension is capped. */
export const UPLOAD_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 50,
  fileSize: 5 * 1024 * 1024,
  files: 6,
  parts: 60,
  headerPairs: 100,
};

export interface BuildOptions {
  /** API areas to serve; defaults to all of them. */
  areas?: readonly ApiArea[];
}

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
  });

  const { db, seeded } = openDatabase(settings);
  app.log.info({ seedSize: settings.seedSize }, seeded ? 'database seeded' : 'existing database reused');
  app.decorate('db', db);
  app.addHook('onClose', async () => {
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

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // URLSearchParams never throws: bad percent escapes decode to U+FFFD, which the handlers refuse or ignore.
    done(null, new URLSearchParams(body as string));
  });

  app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });

  registerDispatcher(app, { db, settings, areas: options.areas ?? API_AREAS });
  registerAboutPages(app);
  registerBrandPages(app, db);
  registerDownloadPage(app);
  registerFeedbackService(app, { db, settings });
  registerNoticePictures(app, db);
  registerAnnouncementPhotos(app, db);

  if (existsSync(join(settings.staticDir, 'index.html'))) {
    // @fastify/static resolves inside root and refuses `..`, so lookups cannot leave the build folder.
    app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', index: ['index.html'], dotfiles: 'ignore' });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('驰观通 stand-in: the app is not built yet. Run `npm run build` (or `npm start`), then reload.\n'),
    );
  }

  return app;
}
