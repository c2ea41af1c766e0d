/*
 * Turns the authorization header of a request into a signed-in principal. The guard runs as an
 * onRequest hook, so a request without a valid token is refused before its body is parsed.
 * Handlers then read the principal it left on the request.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthenticated } from '../lib/errors';
import { authenticateAccess, type Principal } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  // The scheme matches in any case and the token holds no spaces: "bearer abc " gives "abc",
  // "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function makeGuard(ctx: AppContext) {
  return async function guard(request: FastifyRequest): Promise<void> {
    // Returns before the header is read, so a public route gets no principal from here even when a
    // valid token is sent.
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    if (!token) throw unauthenticated();
    const principal = authenticateAccess(ctx, token);
    if (!principal) throw unauthenticated('Jeton expiré ou invalide');
    request.principal = principal;
  };
}

/** The signed-in seller of a guarded route; every query of the route filters on it. */
export function sellerIdOf(request: FastifyRequest): string {
  if (!request.principal) throw unauthenticated();
  return request.principal.sellerId;
}

export function principalOf(request: FastifyRequest): Principal {
  // Reached on a route marked public, where the guard set nothing.
  if (!request.principal) throw unauthenticated();
  return request.principal;
}
