/*
 * Lets a signed-in seller change their own row in the sellers table: profile fields, password and
 * a notification preference. The routes take the seller id from the auth guard, check the body,
 * then write with the context's clock as updated_at. The profile patch gathers the columns to
 * change in one map before it writes, so a refused field leaves the row untouched; it and the
 * preferences route answer with the row read again. The password route answers with an empty 204,
 * once the seller's other sessions are revoked.
 */
import type { FastifyInstance } from 'fastify';
import { principalOf, sellerIdOf } from '../auth/guard';
import { assertEmailFree } from '../auth/emailProbe';
import { revokeDashboardSessions, revokeOtherSessions } from '../auth/sessions';
import type { RouteOptions } from '../context';
import { invalid, unauthenticated } from '../lib/errors';
import { assertNewPassword, hashPassword, verifyPassword } from '../lib/passwords';
import {
  bodyOf,
  normaliseEmail,
  optionalBoolean,
  optionalEnum,
  optionalNumber,
  optionalText,
  textList,
} from '../lib/validate';
import { MAX_RETURN_REASONS, RETURN_REASON_TEXTS } from '@kavelo/contract/tables';
import { DEFAULT_TONE, HANDOFF_MODES } from '@kavelo/contract/seller';
import { getSeller, sellerConflictOf, sellerJson, type SellerRow } from '../store/sellers';

const KNOWN_RETURN_REASONS = new Set(RETURN_REASON_TEXTS);

export default async function profileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  // Reads the row afresh on each call, so calling it after an update returns the new values. A
  // signed-in id without a row is answered as unauthenticated.
  const current = (sellerId: string): SellerRow => {
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    return seller;
  };

  app.patch('/profile', async (request) => {
    const sellerId = sellerIdOf(request);
    const seller = current(sellerId);
    const body = bodyOf(request.body);
    // The keys become column names in the SQL text below, so they must stay literals of this
    // handler; only the values are bound.
    const updates: Record<string, string | number> = {};

    if (body.name !== undefined) {
      // A name sent as spaces trims to '' and is refused, while an absent name skips this block.
      const name = optionalText(body, 'name', 120)?.trim();
      if (!name) throw invalid('name', 'nom_vide', 'Le nom de la boutique est requis');
      updates.name = name;
      updates.store_name = name;
    }
    if (body.email !== undefined) {
      const email = normaliseEmail(body, 'email');
      await assertEmailFree(app, request, sellerId, seller.email, email);
      updates.email = email;
    }
    const phone = optionalText(body, 'phone', 40);
    if (phone !== undefined) updates.phone = phone.trim();
    const context = optionalText(body, 'businessContext', 4000, 'lines');
    if (context !== undefined) updates.business_context = context;
    const tone = optionalText(body, 'assistantTone', 100);
    if (tone !== undefined) updates.assistant_tone = tone.trim() || DEFAULT_TONE;
    const mode = optionalEnum(body, 'handoffMode', HANDOFF_MODES);
    const minutes = optionalNumber(body, 'handoffWaitMinutes', {
      min: 0,
      max: 5999,
      integer: true,
    });
    if (mode !== undefined || minutes !== undefined) {
      // Manual mode means no delay, whatever minutes came with it.
      const effectiveMode = mode ?? (minutes && minutes > 0 ? 'timer' : 'manual');
      if (effectiveMode === 'timer' && minutes === 0) {
        throw invalid(
          'handoffWaitMinutes',
          'format_invalide',
          'Le délai de réactivation doit être entre 1 et 5999 minutes',
        );
      }
      updates.handoff_mode = effectiveMode;
      // With no mode, 30 minutes gives timer and 30, and 0 gives manual and 0. Timer without
      // minutes keeps the stored wait, raised to 1 when that was 0.
      updates.handoff_wait_minutes =
        effectiveMode === 'manual' ? 0 : Math.max(1, minutes ?? seller.handoff_wait_minutes);
    }
    const reasons = textList(body, 'selectedReturnReasons', {
      max: MAX_RETURN_REASONS,
      raison: 'trop_de_motifs',
    });
    if (reasons !== undefined) {
      // Trimming comes first, so ' a' and 'a' count as one reason.
      const kept = [...new Set(reasons.map((r) => r.trim()))];
      // Only the offered texts: the assistant quotes them to customers word for word.
      if (kept.some((r) => !KNOWN_RETURN_REASONS.has(r))) {
        throw invalid('selectedReturnReasons', 'motif_inconnu', 'Motif de retour inconnu');
      }
      updates.selected_return_reasons = JSON.stringify(kept);
    }

    const columns = Object.keys(updates);
    // A body without these fields writes nothing, leaves updated_at alone and still gets the
    // profile back.
    if (columns.length > 0) {
      try {
        // One array yields both the placeholders and the values, which keeps their order equal: a
        // new name gives name = ?, store_name = ?, then updated_at = ? and the id.
        db.prepare(
          `UPDATE sellers SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
        ).run(...columns.map((c) => updates[c]), ctx.now().toISOString(), sellerId);
      } catch (err) {
        throw sellerConflictOf(err) ?? err;
      }
    }
    return { seller: sellerJson(current(sellerId)) };
  });

  app.post('/profile/password', async (request, reply) => {
    const { sellerId, sessionId } = principalOf(request);
    const seller = current(sellerId);
    const body = bodyOf(request.body);
    const ancien = optionalText(body, 'ancien', 1024, 'secret') ?? '';
    const nouveau = optionalText(body, 'nouveau', 1024, 'secret') ?? '';
    // A stolen token must not be a way to guess the password: wrong ones count as failed sign-ins.
    const attempt = app.attempts.currentPassword(request, sellerId);
    if (!(await verifyPassword(ancien, seller.password_hash))) {
      // 400, not 401: a 401 would make the app try to renew its tokens.
      throw invalid('ancien', 'mauvais_mot_de_passe', 'Mot de passe actuel incorrect');
    }
    // Reported before the new password is checked, so refusing that one does not leave a correct
    // current password counted as a failure.
    await attempt.succeeded();
    assertNewPassword(nouveau, 'nouveau');
    db.prepare('UPDATE sellers SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      await hashPassword(nouveau),
      ctx.now().toISOString(),
      sellerId,
    );
    // This phone stays signed in; every other session, dashboard pages included, must sign in with the new password.
    revokeOtherSessions(ctx, sellerId, sessionId);
    // Both revocations follow the update, so a failed write signs nobody out.
    revokeDashboardSessions(ctx, sellerId);
    return reply.code(204).send();
  });

  app.patch('/settings/preferences', async (request) => {
    const sellerId = sellerIdOf(request);
    const push = optionalBoolean(bodyOf(request.body), 'pushNewProducts');
    // False is a value to store, hence the test against undefined.
    if (push !== undefined) {
      db.prepare('UPDATE sellers SET push_new_products = ?, updated_at = ? WHERE id = ?').run(
        push ? 1 : 0,
        ctx.now().toISOString(),
        sellerId,
      );
    }
    return { seller: sellerJson(current(sellerId)) };
  });
}
