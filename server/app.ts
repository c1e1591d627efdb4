/*
 * Puts the demo back end together as one Fastify server: body parsing, error answers, the API,
 * pictures, optional test controls and the built app's files. An address first has its slashes
 * collapsed and then goes to the routes; what no route takes ends in the not-found handler, which
 * answers with the app's page or a 404. The test controls share the fault store and the clock with
 * the API, so a fault set through one is seen by the other. The server is returned without
 * listening yet.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { registerPhoneCors } from './cors';
import type { Db } from './db';
import { badRequest } from './errors';
import { Faults } from './faults';
import { logoPng } from './pictures';
import { registerPictures } from './sitePictures';
import type { StudioRow } from './studio';
import { registerTestControls } from './testControls';

export interface AppOptions {
  db: Db;
  testControls?: boolean;
  /** The built app; absent or unbuilt, the app's pages answer with a hint instead. */
  distDir?: string;
  /** Serve `studios/<name>/studioInfo.json` as the app's settings file (the general build: "general"). */
  studioBuild?: string;
  /**
   * Replaces the real clock, for instance to hold the server at a fixed time.
   */
  now?: () => Date;
}

/**
 * The default for routes that set no limit of their own, and also the largest file a multipart
 * form may carry.
 */
export const BODY_LIMIT = 4 * 1024 * 1024;
const STUDIOS_DIR = resolve(import.meta.dirname, '..', 'studios');

/** Runs of "/" collapse outside the API: image addresses are joined as "<domain>/" + "/Content/...". */
export function collapseSlashes(url: string): string {
  // In an API path an empty segment is an empty argument, so collapsing would shift the arguments
  // after it.
  if (url.startsWith('/api/')) return url;
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  // Only the path changes: "/a//b?u=x//y" becomes "/a/b?u=x//y".
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const faults = new Faults();
  const app = Fastify({
    logger: false, // request lines carry passwords and messages in their paths
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 16_384 },
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  });

  // The app posts "application/json" with an empty body on several procedures.
  app.removeContentTypeParser('application/json');
  // Fastify's own JSON parser refuses an empty body, hence this replacement: a blank body becomes
  // undefined, and broken JSON is a 400.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (!body.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(badRequest('גוף הבקשה אינו JSON תקין'), undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  // Bodies of other types are read and dropped, so the handler sees undefined where Fastify would
  // otherwise answer 415. The built-in text/plain parser is removed above so that such bodies end
  // here too.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
  await app.register(fastifyMultipart, { limits: { fileSize: BODY_LIMIT, files: 1, fields: 10, parts: 12 } });

  app.setErrorHandler((error: FastifyError & { code?: string }, _request, reply) => {
    let status = error.statusCode ?? 500;
    // A broken database constraint carries no HTTP status and would count as 500; it is answered
    // as a bad request instead.
    if (typeof error.code === 'string' && error.code.startsWith('SQLITE_CONSTRAINT')) status = 400;
    if (status >= 500) console.error('demo back end error:', error.message);
    // From 500 up the client gets a general text and the real message goes to the console only;
    // below that the message itself is sent.
    reply.code(status).type('application/json; charset=utf-8').send({ error: status >= 500 ? 'תקלה בשרת' : error.message });
  });

  registerPhoneCors(app);
  registerApi(app, { db, faults, now });
  registerPictures(app, db);
  if (options.testControls) registerTestControls(app, { db, faults, now });
  await registerAppFiles(app, options);
  return app;
}

async function registerAppFiles(app: FastifyInstance, { db, distDir, studioBuild }: AppOptions): Promise<void> {
  if (studioBuild !== undefined) {
    // The name becomes part of a file path, so slashes and dots are not allowed. A bad name or a
    // missing file stops the start instead of failing on a later request.
    if (!/^[a-z0-9-]+$/.test(studioBuild)) throw new Error(`bad studio build name: ${studioBuild}`);
    const file = join(STUDIOS_DIR, studioBuild, 'studioInfo.json');
    if (!existsSync(file)) throw new Error(`no settings file for the studio build "${studioBuild}": ${file}`);
    // This exact route wins over a settings file of the same address in distDir. The file is read
    // on each request, so an edit shows without a restart.
    app.get('/resources/studioInfo.json', async (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(readFileSync(file, 'utf8')),
    );
  }
  const index = distDir ? join(distDir, 'index.html') : undefined;
  // Registered only when the build has no icon of its own. Without any studio in the database the
  // answer is an empty 204.
  if (!distDir || !existsSync(join(distDir, 'favicon.ico'))) {
    // Browsers ask for it on every page; the demo studio's logo stands in.
    app.get('/favicon.ico', async (_request, reply) => {
      const studio = db.prepare('SELECT * FROM studios ORDER BY id LIMIT 1').get() as StudioRow | undefined;
      if (!studio) return reply.code(204).send();
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(logoPng(studio, 64));
    });
  }
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: resolve(distDir),
      // Pages and JSON files must be checked with the server before each reuse, so a new build or
      // changed settings show at once; other files may be reused for an hour.
      setHeaders: (reply, path) => reply.header('Cache-Control', path.endsWith('.html') || path.endsWith('.json') ? 'no-cache' : 'public, max-age=3600'),
    });
  }
  // The app's own URLs (/app/...) are routes of the app: answer them with its page.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A page address has no dot in its last segment: "/app/lessons?d=1" gets the page, while a
    // missing "/app/logo.png" gets a 404. Unknown API addresses are kept out, or a client
    // expecting JSON would receive HTML with status 200.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|__test)(\/|$)/.test(path) && !lastSegment.includes('.');
    if (!isPage) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'לא נמצא' });
    // Looked up on each request, so a page built after the start is found.
    if (!index || !existsSync(index)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('האפליקציה עדיין לא נבנתה: הריצו npm run build או npm start.');
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(index));
  });
}
