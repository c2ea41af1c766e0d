/*
 * Serves the HTML page where a shop signs in, by password or pairing code, and links or unlinks
 * its WhatsApp number. Every form posts to one address, and a hidden action field picks the
 * branch. The login and code branches open a row in dashboard_sessions and set its token as a
 * cookie; the other actions first resolve that cookie to a seller. Successful actions redirect to
 * the GET page, which shows the sign-in forms or the shop's state, while refusals render the page
 * directly with a message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../auth/sessions';
import type { RouteOptions } from '../context';
import { ApiError } from '../lib/errors';
import { randomToken } from '../lib/ids';
import { verifyAgainstNothing, verifyPassword } from '../lib/passwords';
import { escapeHtml, phoneKey } from '../lib/text';
import { hasControlCharacter } from '../lib/validate';
import { findSellerByEmail, getSeller, numberHeldByOther, numberTaken, sellerConflictOf, type SellerRow } from '../store/sellers';
import { livePosts, type StatusPostRow } from '../store/status';
import { linkWhatsapp, unlinkWhatsapp } from '../store/whatsapp';

export const DASHBOARD_COOKIE = 'kavelo_dashboard';
/**
 * Counted from sign-in and not extended by use: openSession writes it as an absolute expiry and
 * sends the same span as a Max-Age of 1800 seconds.
 */
const SESSION_TTL_MS = 30 * 60 * 1000;

/** The cookie's value; one that does not decode is no cookie of ours. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    // Only the first "=" separates name from value; the rest is joined back, so "a=b=c" reads as
    // name "a" and value "b=c".
    const [key, ...rest] = part.trim().split('=');
    if (key !== name) continue;
    try {
      const value = decodeURIComponent(rest.join('='));
      // An empty or undecodable value does not end the search: a later cookie of the same name can
      // still answer.
      if (value) return value;
    } catch {
      // unreadable: as if it were not there
    }
  }
  return null;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    // URL reports an opaque origin, such as that of a data: address, as the text "null". Returned
    // as it is, two unrelated opaque origins would compare equal.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A state-changing post must come from this page itself: the Origin the browser sends, or its Referer
 * when it sends no Origin. Neither, or "Origin: null" (sandboxed frames, some redirects), is refused.
 */
export function isSameOriginPost(request: FastifyRequest): boolean {
  // Built from the protocol and host Fastify reports, so behind a proxy that ends HTTPS these must
  // reflect the public address, or every form post gets a 403. Both sides go through originOf,
  // which drops a default port: https with port 443 equals https with none.
  const own = originOf(`${request.protocol}://${request.host}`);
  if (!own) return false;
  const { origin, referer } = request.headers;
  // An Origin that is present decides alone: if it is foreign or unreadable, a matching Referer
  // does not rescue the post.
  if (origin !== undefined) return originOf(origin) === own;
  return referer !== undefined && originOf(referer) === own;
}

/**
 * The value goes in unencoded, so callers pass only a generated token or an empty string. Logging
 * out relies on the same name and path as at sign-in, with Max-Age=0, for the browser to drop the
 * cookie it holds.
 */
function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  // Secure only where the page itself came over HTTPS: a browser drops a Secure cookie set over plain HTTP.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${DASHBOARD_COOKIE}=${value}; Path=/dashboard; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/**
 * Escapes the title but inserts content as raw HTML, so whoever builds the content must escape
 * each value from the database or the form first.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f6f7f8; color: #1f2937; margin: 0; }
  main { max-width: 460px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  h1 { color: #008060; font-size: 22px; margin-top: 0; }
  h2 { font-size: 17px; margin: 0; }
  label { display: block; font-size: 14px; margin: 14px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #d1d5db; border-radius: 8px; font-size: 15px; }
  button { margin-top: 18px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #008060; color: #fff; font-size: 15px; cursor: pointer; }
  button.danger { background: #DC2626; }
  button.link { background: none; color: #6b7280; margin-top: 8px; }
  .error { color: #DC2626; margin: 12px 0; }
  .state { padding: 12px; border-radius: 8px; margin: 12px 0; }
  .on { background: #e6f4ef; color: #006b50; }
  .off { background: #fdecec; color: #991b1b; }
  .qr { display: grid; grid-template-columns: repeat(12, 1fr); width: 180px; margin: 16px auto; gap: 1px; }
  .qr span { aspect-ratio: 1; background: #111827; }
  .qr span.w { background: #fff; }
  .posts { list-style: none; padding: 0; margin: 8px 0 0; }
  .posts li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid #e5e7eb; font-size: 14px; }
  .posts time { color: #6b7280; white-space: nowrap; }
  .muted { color: #6b7280; font-size: 14px; }
  hr { border: 0; border-top: 1px solid #e5e7eb; margin: 24px 0; }
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

function signInPage(error?: string): string {
  return page(
    'Kavelo · Connexion WhatsApp',
    `<h1>Connexion WhatsApp</h1>
<p>Identifiez votre boutique pour lier son numéro WhatsApp.</p>
${error ? `<p class="error" id="dashboard-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/dashboard/connect">
  <input type="hidden" name="action" value="login">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="username" required>
  <label for="password">Mot de passe</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit" id="dashboard-login">Se connecter</button>
</form>
<hr>
<form method="post" action="/dashboard/connect">
  <input type="hidden" name="action" value="code">
  <label for="code">Ou code d'appairage (application, 5 minutes)</label>
  <input id="code" name="code" autocomplete="one-time-code" required>
  <button type="submit" id="dashboard-code">Valider le code</button>
</form>`,
  );
}

/** A decorative grid standing in for the QR code; the pairing itself is the button below it. */
function fakeQr(seed: string): string {
  // A 12 by 12 grid needs 144 hex digits and one digest has 64, hence three digests (192) cut to
  // 144. An odd digit gives a dark cell and an even one a white cell: "7" is dark, "a" (10) is
  // white.
  const bits = sha256(seed) + sha256(seed + '!') + sha256(seed + '?');
  return [...bits.slice(0, 144)].map((c) => (parseInt(c, 16) % 2 ? '<span></span>' : '<span class="w"></span>')).join('');
}

/**
 * The time zone is fixed, so the hours shown do not depend on where the server runs.
 */
const HEURE = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Casablanca', weekday: 'short', hour: '2-digit', minute: '2-digit' });

/** What went out on the shop's WhatsApp status and is still shown, newest first. */
function postsSection(posts: readonly StatusPostRow[]): string {
  // Keeps the order it is given, so newest first is up to the caller's query. A post without a
  // product gets an empty data-product-id, and posted_at has to be a readable date because format
  // throws on an invalid one.
  const items = posts
    .map(
      (post) =>
        `<li data-product-id="${escapeHtml(post.product_id ?? '')}"><span>${escapeHtml(post.product_name)}</span><time datetime="${escapeHtml(
          post.posted_at,
        )}">${escapeHtml(HEURE.format(new Date(post.posted_at)))}</time></li>`,
    )
    .join('');
  return `<hr>
<h2>Statut WhatsApp (24 h)</h2>
${
  posts.length
    ? `<ul class="posts" id="dashboard-status-posts" data-count="${posts.length}">${items}</ul>`
    : '<p class="muted" id="dashboard-status-posts" data-count="0">Aucune publication ces dernières 24 heures.</p>'
}`;
}

function statePage(seller: SellerRow, posts: readonly StatusPostRow[], error?: string): string {
  const connected = seller.whatsapp_connected === 1;
  // An "unlinked_" prefix marks a placeholder rather than a number, so the field then offers the
  // shop's own phone, or stays blank without one. Any other wa_phone_id is offered as it stands.
  const suggested = seller.wa_phone_id.startsWith('unlinked_') ? seller.phone ?? '' : seller.wa_phone_id;
  // Offers only the form that fits the state: unlink when a number is linked, link otherwise. The
  // grid is seeded with updated_at, so it changes when that value does.
  const body = connected
    ? `<div class="state on" id="whatsapp-state" data-state="authorized">Numéro lié : <strong>${escapeHtml(
        seller.whatsapp_phone ?? seller.wa_phone_id,
      )}</strong><br>Instance : <code>${escapeHtml(seller.whatsapp_instance_id)}</code></div>
<form method="post" action="/dashboard/connect">
  <input type="hidden" name="action" value="unlink">
  <button type="submit" class="danger" id="dashboard-unlink">Délier le numéro</button>
</form>`
    : `<div class="state off" id="whatsapp-state" data-state="notAuthorized">Aucun numéro lié.</div>
<p>Scannez ce code avec WhatsApp &gt; Appareils connectés, puis confirmez ci-dessous.</p>
<div class="qr" aria-hidden="true">${fakeQr(seller.id + seller.updated_at)}</div>
<form method="post" action="/dashboard/connect">
  <input type="hidden" name="action" value="link">
  <label for="phone">Numéro WhatsApp de la boutique</label>
  <input id="phone" name="phone" value="${escapeHtml(suggested)}" required>
  <button type="submit" id="dashboard-link">Simuler le scan et lier</button>
</form>`;
  return page(
    'Kavelo · Connexion WhatsApp',
    `<h1>Connexion WhatsApp</h1>
<p>Boutique : <strong id="dashboard-shop">${escapeHtml(seller.name)}</strong> (${escapeHtml(seller.email)})</p>
${error ? `<p class="error" id="dashboard-error">${escapeHtml(error)}</p>` : ''}
${body}
${postsSection(posts)}
<form method="post" action="/dashboard/connect">
  <input type="hidden" name="action" value="logout">
  <button type="submit" class="link" id="dashboard-logout">Se déconnecter</button>
</form>`,
  );
}

export default async function dashboardRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  // Fastify has no built-in parser for HTML forms, so without this one the posts would be refused
  // as an unsupported media type. A field sent twice keeps its last value: "a=1&a=2" gives a =
  // "2".
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // The pages carry shop details, hence no-store. The policy lets no script, image or outside
  // stylesheet load, so the page has to work with plain forms and its inline style; anything
  // richer needs a change here too.
  const html = (reply: FastifyReply, status: number, content: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(content);

  const sessionSeller = (request: FastifyRequest): SellerRow | null => {
    const token = readCookie(request.headers.cookie, DASHBOARD_COOKIE);
    if (!token) return null;
    // The table holds the token's hash, so the cookie is hashed before the lookup. A row expiring
    // exactly now no longer counts, which matches the "<=" of the purge in openSession.
    const row = db
      .prepare('SELECT seller_id AS sellerId FROM dashboard_sessions WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), ctx.now().getTime()) as { sellerId: string } | undefined;
    // A session whose seller no longer exists reads as signed out.
    return row ? (getSeller(db, row.sellerId) ?? null) : null;
  };

  const openSession = (request: FastifyRequest, reply: FastifyReply, sellerId: string) => {
    const token = randomToken();
    // Expired rows are cleared at each sign-in; logging out removes only the session's own row.
    db.prepare('DELETE FROM dashboard_sessions WHERE expires_at <= ?').run(ctx.now().getTime());
    db.prepare('INSERT INTO dashboard_sessions (token_hash, seller_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      sellerId,
      ctx.now().getTime() + SESSION_TTL_MS,
    );
    reply.header('set-cookie', cookie(request, token, SESSION_TTL_MS / 1000));
  };

  // A 303 makes the browser fetch the page with GET, so reloading after an action does not send
  // the form again.
  const backToPage = (reply: FastifyReply) => reply.code(303).header('location', '/dashboard/connect').send();

  app.get('/dashboard', async (_request, reply) => backToPage(reply));

  app.get('/dashboard/connect', async (request, reply) => {
    const seller = sessionSeller(request);
    return html(reply, 200, seller ? statePage(seller, livePosts(db, seller.id, ctx.now())) : signInPage());
  });

  /** The sign-in forms share the API's attempt limits; past them the page says how long to wait. */
  const beginAttempt = async (request: FastifyRequest, reply: FastifyReply, email?: string) => {
    // A null result means the 429 page has already been sent: the caller must return the reply at
    // once and send nothing more. Errors other than a 429 ApiError go on to the app's error
    // handling.
    try {
      return await app.attempts.begin(request, email);
    } catch (err) {
      if (!(err instanceof ApiError) || err.status !== 429) throw err;
      reply.headers(err.headers ?? {});
      html(reply, 429, signInPage(err.message));
      return null;
    }
  };

  app.post('/dashboard/connect', async (request, reply) => {
    // The cookie is SameSite=Strict already; the origin check also covers browsers and paths that ignore it.
    if (!isSameOriginPost(request)) return html(reply, 403, signInPage('Origine refusée'));
    // A missing body becomes an empty form, and field() turns absent or non-text values into an
    // empty string, so the branches below can rely on strings.
    const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    const action = field('action');

    if (action === 'login') {
      const attempt = await beginAttempt(request, reply, field('email'));
      if (!attempt) return reply;
      const seller = findSellerByEmail(db, field('email'));
      // An unknown email still goes through a password check and gets the same 401 text as a wrong
      // password, so the message does not tell which of the two failed.
      const ok = seller ? await verifyPassword(field('password'), seller.password_hash) : await verifyAgainstNothing(field('password'));
      if (!seller || !ok) return html(reply, 401, signInPage('Email ou mot de passe incorrect'));
      await attempt.succeeded();
      openSession(request, reply, seller.id);
      return backToPage(reply);
    }
    if (action === 'code') {
      const attempt = await beginAttempt(request, reply);
      if (!attempt) return reply;
      // Only hashes are compared, so the typed code must first take one form: " ab12 " becomes
      // "AB12". Without this, a stray space or a lowercase letter would find no row.
      const code = field('code').trim().toUpperCase();
      const row = db
        .prepare('SELECT seller_id AS sellerId FROM pairing_codes WHERE code_hash = ? AND expires_at > ?')
        .get(sha256(code), ctx.now().getTime()) as { sellerId: string } | undefined;
      if (!code || !row) return html(reply, 401, signInPage('Code invalide ou expiré'));
      // Makes the code single-use. No await stands between reading the row and deleting it, so a
      // second post with the same code cannot slip in between; keep it that way.
      db.prepare('DELETE FROM pairing_codes WHERE code_hash = ?').run(sha256(code));
      await attempt.succeeded();
      openSession(request, reply, row.sellerId);
      return backToPage(reply);
    }

    // From here on every action needs a live session, including an unknown one, which gets a 401
    // rather than the 400 at the end when nobody is signed in.
    const seller = sessionSeller(request);
    if (!seller) return html(reply, 401, signInPage('Session expirée, identifiez-vous à nouveau'));
    const now = ctx.now().toISOString();
    if (action === 'link') {
      const phone = field('phone').trim();
      // Redraws the state page from the seller row read above, so the field shows the stored
      // suggestion again and not the number just refused.
      const refuse = (status: number, message: string) => html(reply, status, statePage(seller, livePosts(db, seller.id, ctx.now()), message));
      // The app shows this number as it is: nothing hidden in it may change how it reads.
      if (phoneKey(phone).length < 6 || hasControlCharacter(phone)) return refuse(400, 'Numéro WhatsApp invalide');
      // One number, one shop, as at registration: checked and written in one go, nothing runs in between.
      if (numberHeldByOther(db, seller.id, phone)) return refuse(409, numberTaken().message);
      try {
        linkWhatsapp(db, seller.id, phone, now);
      } catch (err) {
        // The write itself can still hit a conflict. One that sellerConflictOf recognises becomes
        // a 409 on the page; anything else is rethrown so a real failure is not shown as a taken
        // number.
        const conflict = sellerConflictOf(err);
        if (!conflict) throw err;
        return refuse(409, conflict.message);
      }
      return backToPage(reply);
    }
    if (action === 'unlink') {
      unlinkWhatsapp(db, seller.id, now);
      return backToPage(reply);
    }
    if (action === 'logout') {
      const token = readCookie(request.headers.cookie, DASHBOARD_COOKIE);
      // Deleting the row ends the session on the server, so a kept copy of the cookie stops
      // working too; clearing the cookie alone would not do that.
      if (token) db.prepare('DELETE FROM dashboard_sessions WHERE token_hash = ?').run(sha256(token));
      reply.header('set-cookie', cookie(request, '', 0));
      return backToPage(reply);
    }
    return html(reply, 400, statePage(seller, livePosts(db, seller.id, ctx.now()), 'Action inconnue'));
  });
}
