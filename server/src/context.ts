import type { Config } from './config';
import type { Db } from './db/database';
import type { InvoiceRenderer } from './invoice/renderer';
import type { PhotoDecoder } from './lib/images';
import type { PhotoVariants } from './lib/photoVariants';

/** What every route module and background job shares. */
export interface AppContext {
  db: Db;
  config: Config;
  /** The clock; tests replace it to make tokens expire without waiting. */
  now: () => Date;
  uploadsDir: string;
  /** Worker threads for the CPU-heavy work, so that requests keep being answered meanwhile. */
  photos: PhotoDecoder;
  /** The photos' smaller copies, made by `photos`. */
  variants: PhotoVariants;
  invoices: InvoiceRenderer;
}

export interface RouteOptions {
  ctx: AppContext;
}
