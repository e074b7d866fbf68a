import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { migrate, type Db } from './db.ts';
import { createContext, type ServerContext } from './context.ts';
import registerRoutes from './routes/index.ts';
import { declareContract } from './contract.ts';
import { registerFaults } from './faults.ts';
import { cacheControlFor, sendPage } from './staticFiles.ts';
import { openWorld, DEFAULT_DB_PATH } from './world/template.ts';
import { startLivingWorld } from './world/living.ts';
import { startChatVisits } from './routes/chat.ts';
import { serverSettings, type ServerSettings } from './serverSettings.ts';
import { registerOriginCheck } from './originCheck.ts';
import { registerHostCheck } from './hostCheck.ts';
import { upgradeSeededHashes } from './hashUpgrade.ts';
import { capConnections } from './connectionCap.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { registerCompression } from './compression.ts';

/** Largest JSON body accepted (a photo sent as picture data travels in JSON; its route allows more). */
export const BODY_LIMIT = 1024 * 1024;
/** Largest uploaded file. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

export interface Timeouts {
  /** the whole request, body included, must arrive within this (a 10 MB photo over a slow phone line fits) */
  requestMs: number;
  /** a connection silent this long is closed (above the longest test delay of the fault switches) */
  idleMs: number;
  /** the request's headers must arrive within this */
  headersMs: number;
}

export const TIMEOUTS: Timeouts = { requestMs: 120_000, idleMs: 150_000, headersMs: 20_000 };

export interface AppOptions {
  /** database file; created from the seeded template when absent. ":memory:" gives a seeded in-memory world. */
  dbPath?: string;
  /** folder of the built app served on the same origin */
  staticDir?: string;
  /** toggling of on-line members and the demo members' answers (default true) */
  living?: boolean;
  quiet?: boolean;
  now?: () => number;
  /** the server's settings; absent ones come from the environment */
  settings?: Partial<ServerSettings>;
  timeouts?: Partial<Timeouts>;
  /** most open connections per address (loopback is not capped) */
  connectionsPerAddress?: number;
}

export interface DemoApp {
  app: FastifyInstance;
  ctx: ServerContext;
  db: Db;
  /** every route of the app, as method and path pattern ("/api/profile/:user") */
  routes: Array<{ method: string; url: string }>;
}

/** Builds the Fastify app with its database, ready for `inject` or `listen`. */
export async function buildApp(opts: AppOptions = {}): Promise<DemoApp> {
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH;
  const clock = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const db = await openWorld(dbPath, clock());
  await migrate(db);
  const settings = serverSettings(process.env, opts.settings);
  await upgradeSeededHashes(db, settings.passwordCost);
  const ctx = createContext({ db, now: clock, settings });

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: false, bodyLimit: BODY_LIMIT, return503OnClosing: false, forceCloseConnections: true,
    requestTimeout: timeouts.requestMs, connectionTimeout: timeouts.idleMs,
    // An address the router cannot read (a broken escape, an overlong segment) is refused with the failure envelope too.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const code = error.statusCode ?? 400;
      void reply.code(code).send({ success: false, error: { code, message: 'Невалидна заявка.' } });
    },
  });
  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  capConnections(app.server, opts.connectionsPerAddress);

  // Empty bodies with a JSON content type are common (POST with "body none"); they read as an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON') as FastifyError;
      err.statusCode = 400;
      err.code = 'BAD_JSON';
      done(err, undefined);
    }
  });
  // Forms and plain-text bodies are accepted but carry nothing: the API reads JSON only. A form another site posts
  // is refused before this by the origin check (an action that needs no body would act otherwise).
  app.addContentTypeParser(['text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let message = 'За съжаление изникна технически проблем.';
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') message = 'Заявката е твърде голяма.';
    else if (status === 415) message = 'Неподдържан вид на заявката.';
    else if (error.code === 'BAD_REQUEST') message = error.message;
    else if (status < 500) message = 'Невалидна заявка.';
    if (status >= 500) console.error(`${req.method} ${req.url.split('?')[0]}:`, error);
    const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? 413 : status;
    void reply.code(code).send({ success: false, error: { code, message } });
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const indexFile = staticDir ? join(staticDir, 'index.html') : undefined;
  const routes: DemoApp['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url });
  });
  registerHostCheck(app, settings.hostNames);
  registerOriginCheck(app, settings.appOrigins);
  registerSecurityHeaders(app, staticDir);
  registerFaults(app);
  await app.register(async (api) => {
    await registerCompression(api);
    declareContract(api);
    registerRoutes(api, ctx);
  }, { prefix: '/api' });

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir, index: false, wildcard: true, preCompressed: true, cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(relative(staticDir, path))),
    });
    app.get('/', (req, reply) => sendPage(req, reply, indexFile!));
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const historyRoute = req.method === 'GET' && !path.startsWith('/api/') && path !== '/api' && !/\.[a-z0-9]+$/i.test(path);
    if (historyRoute && indexFile && existsSync(indexFile)) {
      return sendPage(req, reply, indexFile);
    }
    return reply.code(404).send({ success: false, error: { code: 404, message: 'Няма такава страница.' } });
  });

  let stopLiving = (): void => {};
  if (opts.living !== false) {
    const stops = [startLivingWorld(ctx), startChatVisits(ctx)];
    stopLiving = () => stops.forEach((stop) => stop());
  }
  app.addHook('onClose', async () => {
    stopLiving();
    ctx.scheduler.stop();
    db.close();
  });
  return { app, ctx, db, routes };
}

export interface StartOptions extends AppOptions {
  port?: number;
  host?: string;
}

/** Starts the demo server; `url` is its address (API under url + "/api"). */
export async function startDemoServer(opts: StartOptions = {}): Promise<{ url: string; close(): Promise<void>; ctx: ServerContext }> {
  const host = opts.host ?? '127.0.0.1';
  // The name it listens on is one of the server's own names.
  const hostNames = [...(opts.settings?.hostNames ?? serverSettings(process.env).hostNames), host.toLowerCase()];
  const { app, ctx } = await buildApp({ ...opts, settings: { ...opts.settings, hostNames } });
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (!opts.quiet) console.log(`Zarimo demo server: ${url}`);
  return { url, ctx, close: () => app.close() };
}
