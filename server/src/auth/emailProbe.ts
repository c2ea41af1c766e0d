import type { FastifyInstance, FastifyRequest } from 'fastify';
import { conflict } from '../lib/errors';
import { findSellerByEmail } from '../store/sellers';

/**
 * Refuses a new e-mail for the seller when another account has it. Such an answer tells whether an
 * address has an account, so each is counted per seller and per client address like a failed sign-in,
 * and past the limits the look is not made at all. Keeping one's own e-mail looks at nothing.
 */
export async function assertEmailFree(app: FastifyInstance, request: FastifyRequest, sellerId: string, currentEmail: string, email: string): Promise<void> {
  if (email === currentEmail) return;
  const attempt = app.attempts.probe(request, sellerId);
  const owner = findSellerByEmail(app.ctx.db, email);
  if (owner && owner.id !== sellerId) throw conflict('email_pris', 'Cet email est déjà utilisé par un autre compte');
  await attempt.succeeded();
}
