import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { ApiError } from '../lib/errors';
import { ifNoneMatchHits } from '../lib/etag';
import { acceptsWebp, pickSize, requestedWidth, variantFileName } from '../lib/photoVariants';
import { PRODUCT_IMAGE_URL_PREFIX, productImagesDir, STORED_PHOTO_NAME } from '../store/products';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** A stored photo never changes under its address (a new photo gets a new name), nor do its copies. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const missing = (url: string) => new ApiError(404, 'NOT_FOUND', `Fichier introuvable : ${url}`);

async function openFile(file: string): Promise<{ handle: fs.promises.FileHandle; stat: fs.Stats } | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    return null;
  }
  const stat = await handle.stat();
  if (!stat.isFile()) {
    await handle.close();
    return null;
  }
  return { handle, stat };
}

/** Sends an opened file; the file stays readable to this answer even if it is deleted meanwhile. */
function send(request: FastifyRequest, reply: FastifyReply, opened: { handle: fs.promises.FileHandle; stat: fs.Stats }, type: string) {
  const { handle, stat } = opened;
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('cache-control', PHOTO_CACHE_CONTROL)
    // A photo opened on its own must never run as a page of this origin, whatever it holds.
    .header('content-security-policy', 'sandbox')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString());
  if (ifNoneMatchHits(request.headers['if-none-match'], etag)) {
    void handle.close();
    return reply.code(304).send();
  }
  return reply.type(type).header('content-length', stat.size).send(handle.createReadStream());
}

/**
 * Product photos by their stored address. With `?w=` the smallest copy at least that large is sent
 * (its WebP to a client that takes it when there is one, else its JPEG), or the photo itself when no
 * copy is as large; without it, or with a width that is no number, the photo as stored.
 */
export default async function photoRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const photosDir = productImagesDir(ctx.uploadsDir);

  app.get<{ Params: { name: string } }>(`${PRODUCT_IMAGE_URL_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const url = PRODUCT_IMAGE_URL_PREFIX + name;
    if (!STORED_PHOTO_NAME.test(name)) throw missing(url);
    const original = await openFile(path.join(photosDir, name));
    if (!original) throw missing(url);

    const width = requestedWidth(request.query);
    if (width !== null) {
      const set = await ctx.variants.setFor(name).catch(() => null);
      const size = set ? pickSize(set.sizes, width) : null;
      if (set && size !== null) {
        // Where both formats exist the answer depends on Accept, and says so.
        const negotiated = set.webp.includes(size);
        const format = negotiated && acceptsWebp(request.headers.accept) ? 'webp' : 'jpg';
        const copy = await openFile(path.join(ctx.variants.dir, variantFileName(name, size, format)));
        if (copy) {
          await original.handle.close();
          if (negotiated) reply.header('vary', 'accept');
          return send(request, reply, copy, TYPES[format]);
        }
      }
    }
    return send(request, reply, original, TYPES[path.extname(name).slice(1)]);
  });
}
