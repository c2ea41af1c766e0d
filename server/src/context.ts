import type { Config } from './config';
import type { Db } from './db/database';
import type { InvoiceRenderer } from './invoice/renderer';
import type { PhotoDecoder } from './lib/images';

/** What every route module and background job shares. */
export interface AppContext {
  db: Db;
  config: Config;
  /** The clock; tests replace it to make tokens expire without waiting. */
  now: () => Date;
  uploadsDir: string;
  /** Worker threads for the CPU-heavy work, so that requests keep being answered meanwhile. */
  photos: PhotoDecoder;
  invoices: InvoiceRenderer;
}

export interface RouteOptions {
  ctx: AppContext;
}
