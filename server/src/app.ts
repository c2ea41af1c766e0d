import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { makeGuard } from './auth/guard';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { ApiError } from './lib/errors';
import authRoutes from './routes/auth';
import conversationRoutes from './routes/conversations';
import dashboardRoutes from './routes/dashboard';
import devRoutes from './routes/dev';
import deviceRoutes from './routes/devices';
import invoiceRoutes, { legacyInvoiceRoutes } from './routes/invoices';
import loyaltyRoutes from './routes/loyalty';
import notificationRoutes from './routes/notifications';
import orderRoutes from './routes/orders';
import productRoutes, { MAX_IMAGE_BYTES } from './routes/products';
import profileRoutes from './routes/profile';
import statisticsRoutes from './routes/statistics';
import statusRoutes from './routes/status';
import whatsappRoutes from './routes/whatsapp';
import { seedDemo } from './seed/seed';
import { startSimulator } from './simulator/simulator';

export const API_PREFIX = '/api/mobile/v1';

export interface ServerDeps {
  /** Replaces the clock, for tests. */
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

function leafletDistDir(): string {
  return path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
}

const STATUS_CODES: Record<number, string> = {
  400: 'VALIDATION_FAILED',
  401: 'UNAUTHENTICATED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  406: 'NOT_ACCEPTABLE',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
};

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const { db, empty } = openDatabase(config.dataDir);
  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const ctx: AppContext = { db, config, now: deps.now ?? (() => new Date()), uploadsDir };

  if (empty) {
    try {
      // One transaction: a failed or interrupted seed leaves no seller, so the next start seeds again.
      await seedDemo(db, { now: ctx.now(), uploadsDir });
    } catch (err) {
      db.close();
      throw err;
    }
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
    },
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app sends "content-type: application/json" on every request, body or not: an empty body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'VALIDATION_FAILED', 'Corps JSON illisible', { raison: 'json_invalide' }), undefined);
    }
  });

  await app.register(multipart, {
    // An oversized photo is refused alone (counted in imagesEnEchec), not the whole form.
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_IMAGE_BYTES, files: 16, fields: 20, fieldSize: 64 * 1024, parts: 40 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toBody());
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(new ApiError(500, 'INTERNAL', 'Erreur interne du service').toBody());
    }
    return reply
      .code(status)
      .send(new ApiError(status, STATUS_CODES[status] ?? 'BAD_REQUEST', error.message, error.code ? { cause: error.code } : undefined).toBody());
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(new ApiError(404, 'NOT_FOUND', `Aucune ressource ${request.method} ${request.url.split('?')[0]}`).toBody());
  });

  // The Expo dev server runs the web app on another local port; let it call the API.
  // Tokens travel in the authorization header, never in cookies, so allowing local origins is safe.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isApiPath(request.url) || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  const guard = makeGuard(ctx);
  await app.register(
    async (api) => {
      api.addHook('onRequest', guard);
      for (const routes of [
        authRoutes,
        orderRoutes,
        invoiceRoutes,
        productRoutes,
        conversationRoutes,
        notificationRoutes,
        statisticsRoutes,
        deviceRoutes,
        profileRoutes,
        loyaltyRoutes,
        whatsappRoutes,
        statusRoutes,
      ]) {
        await api.register(routes, { ctx });
      }
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (legacy) => {
      legacy.addHook('onRequest', guard);
      await legacy.register(legacyInvoiceRoutes, { ctx });
    },
    { prefix: '/api' },
  );
  if (config.devEvents) await app.register(devRoutes, { ctx, prefix: '/api/dev' });
  await app.register(dashboardRoutes, { ctx });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    root: leafletDistDir(),
    prefix: '/vendor/leaflet/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
  });

  const webHandler = async (request: FastifyRequest, reply: FastifyReply) => serveWeb(config.webDir, request, reply);
  app.get('/', webHandler);
  app.get('/*', webHandler);

  if (config.simulator) {
    const simulator = startSimulator(ctx, app.log);
    app.addHook('onClose', async () => simulator.stop());
  }
  return app;
}

export const WEB_BUILD_MISSING =
  "L'application web n'est pas construite. Lancez « npm run start:stack » (ou « npx expo export -p web --output-dir dist ») puis rechargez cette page.\n";

/**
 * The web build, read from disk at each request so that a build made while the service runs is picked up.
 * Unknown paths without an extension are app routes and get index.html.
 */
async function serveWeb(webDir: string, request: FastifyRequest, reply: FastifyReply) {
  const url = request.url.split('?')[0];
  if (isApiPath(url)) throw new ApiError(404, 'NOT_FOUND', `Aucune ressource GET ${url}`);
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    if (url === '/' || !path.extname(url)) return reply.code(200).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    throw new ApiError(404, 'NOT_FOUND', `Fichier introuvable : ${url}`);
  }
  let relative: string;
  try {
    relative = decodeURIComponent(url).replace(/^\/+/, '');
  } catch {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Adresse illisible');
  }
  const full = path.resolve(webDir, relative);
  const root = path.resolve(webDir);
  if (full !== root && !full.startsWith(root + path.sep)) throw new ApiError(404, 'NOT_FOUND', 'Fichier introuvable');
  const stat = relative ? fs.statSync(full, { throwIfNoEntry: false }) : undefined;
  if (stat?.isFile()) {
    return reply.sendFile(path.relative(root, full), root, { maxAge: relative.startsWith('_expo/') ? '365d' : 0 });
  }
  if (path.extname(relative)) throw new ApiError(404, 'NOT_FOUND', `Fichier introuvable : ${url}`);
  return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
}
