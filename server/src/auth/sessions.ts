import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import { newId, randomToken } from '../lib/ids';

// Prefixes make a leaked token recognisable in logs and secret scanners; the rest is 256 random bits.
const ACCESS_PREFIX = 'kva_';
const REFRESH_PREFIX = 'kvr_';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}

function issuePair(ctx: AppContext, sessionId: string): TokenPair {
  const nowMs = ctx.now().getTime();
  const accessToken = ACCESS_PREFIX + randomToken();
  const refreshToken = REFRESH_PREFIX + randomToken();
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(accessToken), sessionId, nowMs + ctx.config.accessTtlSeconds * 1000);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(refreshToken), sessionId, nowMs + ctx.config.refreshTtlSeconds * 1000);
  return { accessToken, refreshToken, expiresIn: ctx.config.accessTtlSeconds };
}

/** A sign-in starts a session: the chain of token pairs that refreshes hand down. */
export function startSession(ctx: AppContext, sellerId: string): TokenPair {
  const sessionId = newId('ses');
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO auth_sessions (id, seller_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, sellerId, ctx.now().toISOString());
    return issuePair(ctx, sessionId);
  })();
}

export interface Principal {
  sellerId: string;
  sessionId: string;
}

export function authenticateAccess(ctx: AppContext, accessToken: string): Principal | null {
  const row = ctx.db
    .prepare(
      `SELECT s.id AS sessionId, s.seller_id AS sellerId
         FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id
        WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
    )
    .get(sha256(accessToken), ctx.now().getTime()) as Principal | undefined;
  return row ?? null;
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(ctx.now().toISOString(), sessionId);
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
  })();
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair; sellerId: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/**
 * Rotates a refresh token: the presented one is spent and a new pair is handed out.
 * A spent token presented again means it was copied; the whole session is then revoked,
 * so neither the thief nor the owner can go on with it.
 */
export function rotateRefresh(ctx: AppContext, refreshToken: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const nowMs = ctx.now().getTime();
    const row = ctx.db
      .prepare(
        `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.used_at AS usedAt,
                s.revoked_at AS revokedAt, s.seller_id AS sellerId
           FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id
          WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as
      | { sessionId: string; expiresAt: number; usedAt: number | null; revokedAt: string | null; sellerId: string }
      | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revokedAt) return { ok: false, reason: 'revoked' };
    if (row.usedAt !== null) {
      revokeSession(ctx, row.sessionId);
      return { ok: false, reason: 'reused' };
    }
    if (row.expiresAt <= nowMs) return { ok: false, reason: 'expired' };
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(nowMs, sha256(refreshToken));
    // Older access tokens of the session stop working once a new one is out.
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(row.sessionId);
    return { ok: true, pair: issuePair(ctx, row.sessionId), sellerId: row.sellerId };
  })();
}

/** Logout: ends the session that the refresh token belongs to; unknown tokens are ignored. */
export function endSessionByRefresh(ctx: AppContext, refreshToken: string): boolean {
  const row = ctx.db
    .prepare('SELECT session_id AS sessionId FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256(refreshToken)) as { sessionId: string } | undefined;
  if (!row) return false;
  revokeSession(ctx, row.sessionId);
  return true;
}

/** After a password change every other device must sign in again. */
export function revokeOtherSessions(ctx: AppContext, sellerId: string, keepSessionId: string): void {
  const others = ctx.db
    .prepare('SELECT id FROM auth_sessions WHERE seller_id = ? AND id <> ? AND revoked_at IS NULL')
    .all(sellerId, keepSessionId) as { id: string }[];
  for (const { id } of others) revokeSession(ctx, id);
}

/** The WhatsApp dashboard page keeps its own sessions, behind a cookie; a password change ends them too. */
export function revokeDashboardSessions(ctx: AppContext, sellerId: string): void {
  ctx.db.prepare('DELETE FROM dashboard_sessions WHERE seller_id = ?').run(sellerId);
}
