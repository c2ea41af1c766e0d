import type { Config } from './config';
import type { Db } from './db/database';

/** What every route module and background job shares. */
export interface AppContext {
  db: Db;
  config: Config;
  /** The clock; tests replace it to make tokens expire without waiting. */
  now: () => Date;
  uploadsDir: string;
}

export interface RouteOptions {
  ctx: AppContext;
}
