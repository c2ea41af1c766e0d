import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { randomToken } from './ids';
import { bodyOf, type Body } from './validate';

export interface UploadLimits {
  /** Field name of the file parts we keep; other file parts are read and dropped. */
  fileField: string;
  maxFiles: number;
  maxFileBytes: number;
  /** Raison of the refusal when there are more files than `maxFiles`. */
  tooMany: { raison: string; message: string };
}

export interface StagedForm {
  fields: Body;
  /** One entry per kept file part, in order: its temporary file, or null when it was cut at the size limit. */
  files: (string | null)[];
  /** Removes every temporary file; safe to call more than once. */
  cleanup: () => void;
}

/** Leftovers of a process that stopped mid-upload belong to nobody: start each run with an empty folder. */
export function resetTempDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

/**
 * Reads a multipart form with its files streamed to temporary files, so a request holds at most a
 * stream buffer in memory whatever its size. A JSON body is read as fields without files.
 * On any failure the temporary files are removed before the error goes on.
 */
export async function readStagedForm(request: FastifyRequest, tmpDir: string, limits: UploadLimits): Promise<StagedForm> {
  const written: string[] = [];
  const cleanup = () => {
    for (const file of written.splice(0)) fs.rmSync(file, { force: true });
  };
  if (!request.isMultipart()) return { fields: bodyOf(request.body), files: [], cleanup };
  const fields: Body = {};
  const files: (string | null)[] = [];
  const tooMany = () => new ApiError(400, 'VALIDATION_FAILED', limits.tooMany.message, { champ: limits.fileField, raison: limits.tooMany.raison });
  try {
    fs.mkdirSync(tmpDir, { recursive: true });
    // One more file than allowed reaches us, so the refusal names the real reason rather than the parser's limit.
    const parts = request.parts({ limits: { files: limits.maxFiles + 1, fileSize: limits.maxFileBytes } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== limits.fileField) {
        part.file.resume();
        continue;
      }
      if (files.length >= limits.maxFiles) {
        part.file.resume();
        throw tooMany();
      }
      const file = path.join(tmpDir, `${randomToken(12)}.part`);
      written.push(file);
      const out = fs.createWriteStream(file, { flags: 'wx' });
      try {
        await pipeline(part.file, out);
      } catch (err) {
        // The file may still be opening: wait until it is closed, or removing it now would leave it behind.
        if (!out.closed) await once(out, 'close').catch(() => undefined);
        throw err;
      }
      if (part.file.truncated) {
        // Too large: the parser cut the file short; it is refused like a file that is no image.
        fs.rmSync(file, { force: true });
        files.push(null);
      } else {
        files.push(file);
      }
    }
  } catch (err) {
    cleanup();
    const failure = err as { code?: string; errno?: number; statusCode?: number };
    if (failure.code === 'FST_FILES_LIMIT') throw tooMany();
    // The parser's own errors (a body cut short, a broken boundary) are the client's; disk errors are ours.
    if (!(err instanceof ApiError) && failure.errno === undefined && failure.statusCode === undefined) {
      throw new ApiError(400, 'VALIDATION_FAILED', 'Formulaire incomplet ou illisible', { raison: 'formulaire_invalide' });
    }
    throw err;
  }
  return { fields, files, cleanup };
}
