import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { tooManyAttempts } from '../lib/errors';
import { sha256 } from './sessions';

export interface Attempt {
  /** Gives the attempt back: only failures count against the limits. */
  succeeded(): Promise<void>;
}

export interface Slot {
  /** Gives the slot back, when what it was taken for did not happen. */
  giveBack(): void;
}

export interface AttemptGate {
  /**
   * Counts one sign-in attempt from the request's address and, when given, for the e-mail.
   * Past either limit it throws a 429 without looking at the credentials.
   */
  begin(request: FastifyRequest, email?: unknown): Promise<Attempt>;
  /**
   * Counts a failure already known (a refresh token refused), from the request's address; past the limit
   * it throws the 429 the request answers with instead of its own refusal.
   */
  failed(request: FastifyRequest): void;
  /** Takes one of the address's registrations; past the limit it throws a 429. */
  registration(request: FastifyRequest): Slot;
  /**
   * Counts one look at whether an e-mail belongs to someone, for the signed-in seller and the address,
   * before the look is made: past either limit it throws a 429.
   */
  probe(request: FastifyRequest, sellerId: string): Attempt;
  /**
   * Counts one check of the signed-in seller's password (a password change, an account deletion) as a
   * sign-in: in the address's count of failed sign-ins, and for the seller with the per-e-mail limit.
   * Past either limit it throws a 429 before the password is looked at; a right password gives it back.
   */
  currentPassword(request: FastifyRequest, sellerId: string): Attempt;
}

declare module 'fastify' {
  interface FastifyInstance {
    attempts: AttemptGate;
  }
}

export function emailKey(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const key = email.trim().toLowerCase();
  return key ? key.slice(0, 254) : null;
}

export interface Taken extends Slot {
  /** False once the key has gone over its limit in this window. */
  allowed: boolean;
  /** Seconds until the window of the key ends. */
  retryAfter: number;
}

const PURGE_EVERY_MS = 60_000;

/**
 * Fixed-window counters kept in the database: a row per key lives until its window ends, so a flood of
 * new keys costs rows for one window and can never push an older key out.
 */
export class AttemptCounters {
  private readonly count;
  private readonly refund;
  private readonly purge;
  private lastPurge = -Infinity;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.count = db.prepare(
      `INSERT INTO auth_attempts (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN excluded.reset_at ELSE reset_at END
       RETURNING count, reset_at AS resetAt`,
    );
    // Only within the window it was taken in: a refund must not eat into the next window's count.
    this.refund = db.prepare('UPDATE auth_attempts SET count = count - 1 WHERE key = ? AND reset_at = ? AND count > 0');
    this.purge = db.prepare('DELETE FROM auth_attempts WHERE reset_at <= ?');
  }

  take(name: string, max: number, windowSeconds: number): Taken {
    // Rows are named by a hash: the database keeps no list of the e-mails and addresses that were tried.
    const key = sha256(name);
    const now = this.now().getTime();
    if (now - this.lastPurge >= PURGE_EVERY_MS) {
      this.purge.run(now);
      this.lastPurge = now;
    }
    const row = this.count.get({ key, now, resetAt: now + windowSeconds * 1000 }) as { count: number; resetAt: number };
    let given = false;
    return {
      allowed: row.count <= max,
      retryAfter: Math.max(1, Math.ceil((row.resetAt - now) / 1000)),
      giveBack: () => {
        if (given) return;
        given = true;
        this.refund.run(key, row.resetAt);
      },
    };
  }
}

/**
 * Consume-then-refund: every attempt takes a slot at once (so a burst cannot slip through together)
 * and a success hands it back. A seller who signs in right is never slowed down; someone guessing
 * passwords, or trying one password on many accounts, is.
 */
export function registerAttemptGate(app: FastifyInstance, ctx: AppContext): void {
  const { attempts: limits, registrations } = ctx.config;
  const counters = new AttemptCounters(ctx.db, ctx.now);
  const byAddress = (prefix: string, request: FastifyRequest) => counters.take(`${prefix}:${request.ip}`, limits.perAddress, limits.windowSeconds);
  const refundAll = (taken: readonly Taken[]) => async () => {
    for (const t of taken) t.giveBack();
  };

  const gate: AttemptGate = {
    async begin(request, email) {
      const address = byAddress('ip', request);
      // A client already over its limit does not get to lock the e-mail it names out as well.
      if (!address.allowed) throw tooManyAttempts(address.retryAfter);
      const key = emailKey(email);
      if (!key) return { succeeded: refundAll([address]) };
      const forEmail = counters.take(`email:${key}`, limits.perEmail, limits.windowSeconds);
      if (!forEmail.allowed) throw tooManyAttempts(forEmail.retryAfter);
      return { succeeded: refundAll([address, forEmail]) };
    },
    failed(request) {
      const address = byAddress('ip', request);
      if (!address.allowed) throw tooManyAttempts(address.retryAfter);
    },
    registration(request) {
      const slot = counters.take(`register:${request.ip}`, registrations.perAddress, registrations.windowSeconds);
      if (!slot.allowed) {
        // A refused registration did not register anything: it must not push the window's count further.
        slot.giveBack();
        throw tooManyAttempts(slot.retryAfter);
      }
      return slot;
    },
    probe(request, sellerId) {
      const address = byAddress('probe-ip', request);
      if (!address.allowed) throw tooManyAttempts(address.retryAfter);
      const seller = counters.take(`probe:${sellerId}`, limits.perEmail, limits.windowSeconds);
      if (!seller.allowed) throw tooManyAttempts(seller.retryAfter);
      return { succeeded: refundAll([address, seller]) };
    },
    currentPassword(request, sellerId) {
      const address = byAddress('ip', request);
      if (!address.allowed) throw tooManyAttempts(address.retryAfter);
      // By id, not by e-mail: the token may change the e-mail, which must not start a fresh count.
      const seller = counters.take(`password:${sellerId}`, limits.perEmail, limits.windowSeconds);
      if (!seller.allowed) throw tooManyAttempts(seller.retryAfter);
      return { succeeded: refundAll([address, seller]) };
    },
  };
  app.decorate('attempts', gate);
}
