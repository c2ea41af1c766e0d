import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { tooManyAttempts } from '../lib/errors';

export interface Attempt {
  /** Gives the attempt back: only failures count against the limits. */
  succeeded(): Promise<void>;
}

export interface AttemptGate {
  /**
   * Counts one sign-in attempt from the request's address and, when given, for the e-mail.
   * Past either limit it throws a 429 without looking at the credentials.
   */
  begin(request: FastifyRequest, email?: unknown): Promise<Attempt>;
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

/**
 * Consume-then-refund: every attempt takes a slot at once (so a burst cannot slip through together)
 * and a success hands it back. A seller who signs in right is never slowed down; someone guessing
 * passwords, or trying one password on many accounts, is.
 */
export async function registerAttemptGate(app: FastifyInstance, limits: Config['attempts']): Promise<void> {
  await app.register(rateLimit, { global: false });
  const timeWindow = limits.windowSeconds * 1000;
  const emails = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow,
    keyGenerator: (request) => emails.get(request) ?? '',
  });

  const gate: AttemptGate = {
    async begin(request, email) {
      const address = await byAddress(request);
      // A client already over its limit does not get to lock the e-mail it names out as well.
      if (!address.isAllowed && address.isExceeded) throw tooManyAttempts(address.ttlInSeconds);
      const key = emailKey(email);
      let countedEmail = false;
      if (key) {
        emails.set(request, key);
        const forEmail = await byEmail(request);
        countedEmail = true;
        if (!forEmail.isAllowed && forEmail.isExceeded) throw tooManyAttempts(forEmail.ttlInSeconds);
      }
      return {
        async succeeded() {
          await byAddress(request, { refund: true });
          if (countedEmail) await byEmail(request, { refund: true });
        },
      };
    },
  };
  app.decorate('attempts', gate);
}
