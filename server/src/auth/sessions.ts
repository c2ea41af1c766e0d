import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { unauthenticated } from '../lib/errors';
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

interface IssuedPair extends TokenPair {
  accessExpiresAt: number;
}

function issuePair(ctx: AppContext, sessionId: string): IssuedPair {
  const nowMs = ctx.now().getTime();
  const accessToken = ACCESS_PREFIX + randomToken();
  const refreshToken = REFRESH_PREFIX + randomToken();
  const accessExpiresAt = nowMs + ctx.config.accessTtlSeconds * 1000;
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(accessToken), sessionId, accessExpiresAt);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(refreshToken), sessionId, nowMs + ctx.config.refreshTtlSeconds * 1000);
  return { accessToken, refreshToken, expiresIn: ctx.config.accessTtlSeconds, accessExpiresAt };
}

const publicPair = ({ accessToken, refreshToken, expiresIn }: TokenPair): TokenPair => ({ accessToken, refreshToken, expiresIn });

interface SealedPair {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
}

// The successor pair of a rotated refresh token is kept sealed with a key drawn from that token, which
// only its holder knows: the database alone gives no usable token away.
function graceKey(refreshToken: string): Buffer {
  return Buffer.from(hkdfSync('sha256', refreshToken, '', 'kavelo refresh grace', 32));
}

function seal(refreshToken: string, pair: SealedPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', graceKey(refreshToken), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64');
}

function unseal(refreshToken: string, sealed: string): SealedPair | null {
  try {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', graceKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    const pair = JSON.parse(text) as SealedPair;
    return typeof pair.accessToken === 'string' && typeof pair.refreshToken === 'string' ? pair : null;
  } catch {
    return null;
  }
}

/** A sign-in starts a session: the chain of token pairs that refreshes hand down. */
export function startSession(ctx: AppContext, sellerId: string): TokenPair {
  const sessionId = newId('ses');
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO auth_sessions (id, seller_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, sellerId, ctx.now().toISOString());
    return publicPair(issuePair(ctx, sessionId));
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

/**
 * For a request that wrote nothing until its slow part (an upload) was over: whether its session still
 * stands, its account included. Checked in the transaction that writes.
 */
export function assertSessionLive(ctx: AppContext, { sellerId, sessionId }: Principal): void {
  const live = ctx.db
    .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND seller_id = ? AND revoked_at IS NULL')
    .get(sessionId, sellerId);
  if (!live) throw unauthenticated('Session terminée');
}

/**
 * Ends a session: its tokens stop working and the phone it signed in is no longer notified, even when
 * that phone could not unregister itself (its sign-out came after a password change made elsewhere).
 */
export function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(ctx.now().toISOString(), sessionId);
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
    ctx.db.prepare('DELETE FROM devices WHERE session_id = ?').run(sessionId);
    ctx.db.prepare('UPDATE refresh_tokens SET grace_pair = NULL WHERE session_id = ? AND grace_pair IS NOT NULL').run(sessionId);
  })();
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair; sellerId: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

interface RefreshRow {
  sessionId: string;
  expiresAt: number;
  usedAt: number | null;
  gracePair: string | null;
  revokedAt: string | null;
  sellerId: string;
}

/**
 * The pair a refresh token was rotated to, while its grace window lasts and that pair has not been
 * renewed in its turn: two tabs, or a retry after a lost answer, renew with the same token.
 */
function gracePairOf(ctx: AppContext, refreshToken: string, row: RefreshRow, nowMs: number): TokenPair | null {
  if (row.usedAt === null || row.gracePair === null) return null;
  if (nowMs >= row.usedAt + ctx.config.refreshGraceSeconds * 1000) return null;
  const pair = unseal(refreshToken, row.gracePair);
  if (!pair) return null;
  const successor = ctx.db
    .prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND session_id = ? AND used_at IS NULL AND expires_at > ?')
    .get(sha256(pair.refreshToken), row.sessionId, nowMs);
  if (!successor) return null;
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresIn: Math.max(0, Math.floor((pair.accessExpiresAt - nowMs) / 1000)),
  };
}

/**
 * Rotates a refresh token: the presented one is spent and a new pair is handed out.
 * A spent token presented again means it was copied; the whole session is then revoked,
 * so neither the thief nor the owner can go on with it. Within a short grace window after
 * its rotation it gets the same new pair again instead.
 */
export function rotateRefresh(ctx: AppContext, refreshToken: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const nowMs = ctx.now().getTime();
    const hash = sha256(refreshToken);
    const row = ctx.db
      .prepare(
        `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.used_at AS usedAt, r.grace_pair AS gracePair,
                s.revoked_at AS revokedAt, s.seller_id AS sellerId
           FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id
          WHERE r.token_hash = ?`,
      )
      .get(hash) as RefreshRow | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revokedAt) return { ok: false, reason: 'revoked' };
    if (row.usedAt !== null) {
      const again = gracePairOf(ctx, refreshToken, row, nowMs);
      if (again) return { ok: true, pair: again, sellerId: row.sellerId };
      revokeSession(ctx, row.sessionId);
      return { ok: false, reason: 'reused' };
    }
    if (row.expiresAt <= nowMs) return { ok: false, reason: 'expired' };
    // Older access tokens of the session stop working once a new one is out, and only the newest
    // rotated token keeps a grace window.
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(row.sessionId);
    ctx.db.prepare('UPDATE refresh_tokens SET grace_pair = NULL WHERE session_id = ? AND grace_pair IS NOT NULL').run(row.sessionId);
    const pair = issuePair(ctx, row.sessionId);
    const sealed =
      ctx.config.refreshGraceSeconds > 0
        ? seal(refreshToken, { accessToken: pair.accessToken, refreshToken: pair.refreshToken, accessExpiresAt: pair.accessExpiresAt })
        : null;
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ?, grace_pair = ? WHERE token_hash = ?').run(nowMs, sealed, hash);
    return { ok: true, pair: publicPair(pair), sellerId: row.sellerId };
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

/**
 * After a password change every other device must sign in again, and the tokens this one rotated
 * lately renew no more: whoever copied one of them gets nothing from its grace window.
 */
export function revokeOtherSessions(ctx: AppContext, sellerId: string, keepSessionId: string): void {
  const others = ctx.db
    .prepare('SELECT id FROM auth_sessions WHERE seller_id = ? AND id <> ? AND revoked_at IS NULL')
    .all(sellerId, keepSessionId) as { id: string }[];
  for (const { id } of others) revokeSession(ctx, id);
  ctx.db.prepare('UPDATE refresh_tokens SET grace_pair = NULL WHERE session_id = ? AND grace_pair IS NOT NULL').run(keepSessionId);
}

/**
 * The WhatsApp dashboard page keeps its own sessions, behind a cookie, and the pairing codes that open
 * one; a password change ends them all.
 */
export function revokeDashboardSessions(ctx: AppContext, sellerId: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM dashboard_sessions WHERE seller_id = ?').run(sellerId);
    ctx.db.prepare('DELETE FROM pairing_codes WHERE seller_id = ?').run(sellerId);
  })();
}
