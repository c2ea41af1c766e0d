/*
 * Registers the routes by which a seller signs in, registers, renews or ends a session, and
 * deletes the account. Login and registration follow one path: begin an attempt, validate the
 * body, do the slow password work, mark the attempt succeeded, and only then start a session.
 * Renewal and sign-out work from the refresh token in the body instead, while deletion asks a
 * signed-in seller for the password again. The order around attempts matters: succeeded is called
 * only once nothing is left to refuse.
 */
import type { FastifyInstance } from 'fastify';
import { principalOf, sellerIdOf } from '../auth/guard';
import { endSessionByRefresh, rotateRefresh, startSession } from '../auth/sessions';
import type { RouteOptions } from '../context';
import { checkpoint } from '../db/database';
import { ApiError, invalid, unauthenticated } from '../lib/errors';
import { newId } from '../lib/ids';
import { assertNewPassword, hashPassword, verifyAgainstNothing, verifyPassword } from '../lib/passwords';
import { canonicalPhone, phoneKey } from '../lib/text';
import { bodyOf, normaliseEmail, optionalText, requiredText } from '../lib/validate';
import { deleteProductImages, imageUrlsOf, type ProductRow } from '../store/products';
import {
  emailTaken,
  findSellerByEmail,
  getSeller,
  numberHeldByOther,
  numberTaken,
  sellerConflictOf,
  sellerJson,
  type SellerRow,
} from '../store/sellers';
import { statusPhotosOf } from '../store/status';

export default async function authRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;
  // Passed to the routes that read no seller from the request. The other two, /auth/me and
  // /auth/account, leave it out because they depend on sellerIdOf or principalOf.
  const open = { config: { public: true } };

  app.post('/auth/login', open, async (request) => {
    const body = bodyOf(request.body);
    // Begun before any validation, so body.email is still unchecked here and may be missing or of
    // any type.
    const attempt = await app.attempts.begin(request, body.email);
    const email = optionalText(body, 'email', 254)?.trim().toLowerCase();
    const password = optionalText(body, 'password', 1024, 'secret');
    // An e-mail of spaces is trimmed to nothing and counts as missing; a password is never
    // trimmed, so one of spaces goes on to the check. With both missing, champ names email.
    if (!email || !password) {
      throw new ApiError(400, 'VALIDATION_FAILED', 'E-mail et mot de passe requis', {
        champ: !email ? 'email' : 'password',
        raison: 'champ_vide',
      });
    }
    const seller = findSellerByEmail(db, email);
    // A password check is awaited for an unknown e-mail too, and both failures share one message,
    // so the answer does not tell which addresses have an account. The next line tests seller as
    // well, whatever this check returned.
    const ok = seller ? await verifyPassword(password, seller.password_hash) : await verifyAgainstNothing(password);
    if (!seller || !ok) throw unauthenticated('Email ou mot de passe incorrect');
    await attempt.succeeded();
    return { ...startSession(ctx, seller.id), seller: sellerJson(seller) };
  });

  app.post('/auth/register', open, async (request, reply) => {
    const body = bodyOf(request.body);
    const attempt = await app.attempts.begin(request, body.email);
    const name = requiredText(body, 'name', 'nom_vide', 120);
    const email = normaliseEmail(body, 'email');
    const password = optionalText(body, 'password', 1024, 'secret') ?? '';
    assertNewPassword(password, 'password');
    const waPhoneId = requiredText(body, 'waPhoneId', 'numero_vide', 40);
    const waKey = phoneKey(waPhoneId);
    // The length is measured on the key derived from the number, not on the text as typed.
    if (waKey.length < 6) throw invalid('waPhoneId', 'numero_invalide', 'Numéro WhatsApp invalide');
    const waCanonical = canonicalPhone(waPhoneId);

    // These two checks spare the slow hash when the conflict already exists; they do not settle
    // it, since another request can run during the hash.
    if (findSellerByEmail(db, email)) throw emailTaken();
    if (numberHeldByOther(db, null, waPhoneId)) throw numberTaken();

    // Successful registrations are limited per address too: a slot is taken now and given back if none is made.
    const slot = app.attempts.registration(request);
    const id = newId('sel');
    const now = ctx.now().toISOString();
    try {
      // Another registration may take the address or the number during the slow hash: the unique indexes decide.
      const passwordHash = await hashPassword(password);
      // A number linked on the dashboard meanwhile is in another column than ours: no index sees it.
      if (numberHeldByOther(db, null, waPhoneId)) throw numberTaken();
      // The name also starts as the store name, and the number as typed fills both phone and
      // wa_phone_id, hence the repeated arguments in run.
      db.prepare(
        `INSERT INTO sellers (id, email, password_hash, name, store_name, phone, wa_phone_id, wa_phone_key, wa_phone_canonical,
                              whatsapp_instance_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, email, passwordHash, name, name, waPhoneId, waPhoneId, waKey, waCanonical, newId('inst'), now, now);
    } catch (err) {
      // Whatever fails in the hash, the second number check or the insert gives the slot back. An
      // error that sellerConflictOf does not recognise goes on unchanged.
      slot.giveBack();
      throw sellerConflictOf(err) ?? err;
    }
    const seller = getSeller(db, id) as SellerRow;
    await attempt.succeeded();
    reply.code(201);
    return { ...startSession(ctx, id), seller: sellerJson(seller) };
  });

  app.get('/auth/me', async (request) => {
    const seller = getSeller(db, sellerIdOf(request));
    if (!seller) throw unauthenticated();
    return { seller: sellerJson(seller) };
  });

  app.post('/auth/refresh', open, async (request) => {
    try {
      const token = optionalText(bodyOf(request.body), 'refreshToken', 512, 'secret');
      if (!token) throw unauthenticated('Jeton de rafraîchissement manquant');
      const outcome = rotateRefresh(ctx, token);
      if (!outcome.ok) {
        // The reason is sent to the client after the prefix jeton_, so renaming a reason in
        // rotateRefresh changes this answer.
        throw new ApiError(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous', { raison: `jeton_${outcome.reason}` });
      }
      const seller = getSeller(db, outcome.sellerId);
      if (!seller) throw unauthenticated();
      return { ...outcome.pair, seller: sellerJson(seller) };
    } catch (err) {
      // The token is looked at first and only a refusal counts: a valid renewal goes through even from
      // an address (a shared network) that failed many sign-ins.
      app.attempts.failed(request);
      throw err;
    }
  });

  app.post('/auth/logout', open, async (request, reply) => {
    const token = optionalText(bodyOf(request.body), 'refreshToken', 512, 'secret');
    // A missing or empty token skips this step and still gets the 204.
    if (token) endSessionByRefresh(ctx, token);
    // Always a success: signing out must complete on the phone whatever we know of the token.
    return reply.code(204).send();
  });

  app.delete('/auth/account', async (request, reply) => {
    const { sellerId } = principalOf(request);
    const password = optionalText(bodyOf(request.body), 'password', 1024, 'secret') ?? '';
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    const attempt = app.attempts.currentPassword(request, sellerId);
    if (!(await verifyPassword(password, seller.password_hash))) {
      throw invalid('password', 'mauvais_mot_de_passe', 'Mot de passe incorrect');
    }
    await attempt.succeeded();
    const products = db.prepare('SELECT * FROM products WHERE seller_id = ?').all(sellerId) as ProductRow[];
    // The status posts go with the seller; their photo files are read before.
    const postPhotos = statusPhotosOf(db, sellerId);
    db.prepare('DELETE FROM sellers WHERE id = ?').run(sellerId);
    checkpoint(db);
    // Files go last, from URLs collected while the rows still existed: if the delete throws, the
    // account keeps its photos.
    deleteProductImages(ctx.uploadsDir, [...products.flatMap(imageUrlsOf), ...postPhotos]);
    return reply.code(204).send();
  });
}
