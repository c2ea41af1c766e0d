import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerAttemptGate } from './auth/attempts';
import { makeGuard } from './auth/guard';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { InvoiceRenderer } from './invoice/renderer';
import { ApiError } from './lib/errors';
import { PhotoDecoder } from './lib/images';
import { PhotoVariants } from './lib/photoVariants';
import { etagOf, ifNoneMatchHits } from './lib/etag';
import { registerIdempotency } from './lib/idempotency';
import { PRECOMPRESSED_EXTENSIONS } from './precompress';
import authRoutes from './routes/auth';
import conversationRoutes from './routes/conversations';
import customerRoutes from './routes/customers';
import dashboardRoutes from './routes/dashboard';
import devRoutes, { registerRequestLog } from './routes/dev';
import deviceRoutes from './routes/devices';
import invoiceRoutes, { legacyInvoiceRoutes } from './routes/invoices';
import loyaltyRoutes from './routes/loyalty';
import notificationRoutes from './routes/notifications';
import orderRoutes from './routes/orders';
import photoRoutes from './routes/photos';
import productRoutes, { MAX_IMAGE_BYTES } from './routes/products';
import profileRoutes from './routes/profile';
import statisticsRoutes from './routes/statistics';
import statusRoutes from './routes/status';
import whatsappRoutes from './routes/whatsapp';
import { seedDemo } from './seed/seed';
import { startSimulator } from './simulator/simulator';
import { productImageOwner, productImagesDir, productVariantsDir } from './store/products';
import { removeStrayPostPhotos, statusPhotoOwner } from './store/status';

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

function isJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/json\b/.test(contentType);
}

export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const { db, empty } = openDatabase(config.dataDir);
  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const photos = new PhotoDecoder(config.photos);
  const ctx: AppContext = {
    db,
    config,
    now: deps.now ?? (() => new Date()),
    uploadsDir,
    photos,
    variants: new PhotoVariants(
      productImagesDir(uploadsDir),
      productVariantsDir(uploadsDir),
      photos,
      (name) => productImageOwner(db, name) ?? statusPhotoOwner(db, name),
    ),
    invoices: new InvoiceRenderer(config.invoices),
  };

  if (empty) {
    try {
      // One transaction: a failed or interrupted seed leaves no seller, so the next start seeds again.
      await seedDemo(db, { now: ctx.now(), uploadsDir });
    } catch (err) {
      db.close();
      throw err;
    }
  }

  removeStrayPostPhotos(db, uploadsDir);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
    },
    bodyLimit: 1024 * 1024,
    // Behind a proxy that we were told about, request.ip and request.protocol come from its X-Forwarded-* headers.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // An address that does not decode (such as /%ZZ) is answered before any route: keep our error form.
    frameworkErrors: (error, _request, rawReply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      (rawReply as FastifyReply)
        .code(status)
        .header('x-content-type-options', 'nosniff')
        .send(new ApiError(status, 'VALIDATION_FAILED', 'Adresse illisible', { raison: 'adresse_invalide' }).toBody());
    },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await Promise.all([ctx.photos.close(), ctx.invoices.close()]);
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
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.status).send(error.toBody());
    }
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
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'origin')
      .header('access-control-expose-headers', 'etag, retry-after');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept, if-none-match, idempotency-key')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // Before compression, so that the tag is the JSON's own and a 304 has nothing left to compress.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (
      request.method !== 'GET' ||
      reply.statusCode !== 200 ||
      typeof payload !== 'string' ||
      !request.url.startsWith(`${API_PREFIX}/`) ||
      !isJson(reply.getHeader('content-type'))
    ) {
      return payload;
    }
    const etag = etagOf(payload);
    reply.header('etag', etag);
    // Tokens decide what an answer holds: nothing but the browser itself may keep it, and only to revalidate.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'private, no-cache');
    if (!ifNoneMatchHits(request.headers['if-none-match'], etag)) return payload;
    reply.code(304).removeHeader('content-type').removeHeader('content-length');
    return null;
  });

  const checkIdempotency = registerIdempotency(app, ctx);
  if (config.devEvents) registerRequestLog(app, ctx);

  // API answers, and the files of a web build made without its precompressed copies.
  await app.register(compress, { globalDecompression: false });
  registerAttemptGate(app, ctx);

  const guard = makeGuard(ctx);
  await app.register(
    async (api) => {
      api.addHook('onRequest', guard);
      api.addHook('preHandler', checkIdempotency);
      for (const routes of [
        authRoutes,
        orderRoutes,
        invoiceRoutes,
        productRoutes,
        conversationRoutes,
        customerRoutes,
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

  // Product photos and their smaller copies; the rest of the uploads folder as it is.
  await app.register(photoRoutes, { ctx });

  // The web build goes out through this registration's sendFile (serveWeb below): the copies that the
  // build compressed beforehand (file.br, file.gz) when the browser takes them, else the file itself,
  // which the compression hook then handles as any other answer.
  await app.register(fastifyStatic, { serve: false, preCompressed: true, dotfiles: 'deny' });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
    // A photo opened on its own must never run as a page of this origin, whatever it holds.
    setHeaders: (res) => res.setHeader('content-security-policy', 'sandbox'),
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
  "L'application web n'est pas construite. Lancez « npm start » (ou « npm run build:web ») puis rechargez cette page.\n";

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
    throw new ApiError(400, 'VALIDATION_FAILED', 'Adresse illisible', { raison: 'adresse_invalide' });
  }
  // The file system refuses such names with an error of its own.
  if (relative.includes('\0')) throw new ApiError(400, 'VALIDATION_FAILED', 'Adresse illisible', { raison: 'adresse_invalide' });
  const full = path.resolve(webDir, relative);
  const root = path.resolve(webDir);
  if (full !== root && !full.startsWith(root + path.sep)) throw new ApiError(404, 'NOT_FOUND', 'Fichier introuvable');
  const stat = relative ? fs.statSync(full, { throwIfNoEntry: false }) : undefined;
  if (stat?.isFile()) {
    const file = path.relative(root, full);
    if (PRECOMPRESSED_EXTENSIONS.has(path.extname(file).toLowerCase())) reply.header('vary', 'accept-encoding');
    return reply.header('cache-control', cacheControlFor(file)).sendFile(file, root, { cacheControl: false });
  }
  if (path.extname(relative)) throw new ApiError(404, 'NOT_FOUND', `Fichier introuvable : ${url}`);
  return reply.header('cache-control', NO_CACHE).header('vary', 'accept-encoding').sendFile('index.html', root, { cacheControl: false });
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Metro names assets after their content: name.<32 hex>.ext, or name.<32 hex>@2x.ext for the densities. */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Content-named files never change; everything else (index.html first) is checked again at each use. */
export function cacheControlFor(file: string): string {
  const posix = file.split(path.sep).join('/');
  if (posix.startsWith('_expo/static/')) return IMMUTABLE;
  if (posix.startsWith('assets/') && HASHED_NAME.test(posix)) return IMMUTABLE;
  return NO_CACHE;
}
