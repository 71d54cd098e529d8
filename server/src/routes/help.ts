import { endpoints } from 'contract/endpoints';
import { helpForm } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import { findDriverByMobile } from '../drivers.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';
import { validate } from '../http/validate.js';
import { readPhotoForm } from '../uploads/form.js';
import { discardPhotos } from '../uploads/photoStore.js';
import {
  addressQuotaRefusal,
  storeFull,
  storeFullMessage,
  type PhotoRefusal,
} from './helpPhotos.js';

/** Requests one number may send in `HELP_WINDOW_MS`; the form needs no sign-in. */
export const HELP_LIMIT = 5;
export const HELP_WINDOW_MS = 60 * 60_000;

export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const limits = ctx.helpPhotoLimits;
  /** Said once when the pictures fill their room, again only after one fitted since. */
  let fullSaid = false;

  /**
   * A help request: a multipart form of `mobile`, `user_type`, `feedback`, `firstname` and at
   * most one `image`, sent without a token. Refusals: 415/413/400 an upload that cannot be
   * taken, 422 invalid fields (texts in `data`), 429 too many requests from one number or
   * too many pictures from one address today, 507 no room left for help pictures.
   */
  // A multipart form, read below; the schema documents the answers.
  const help = { schema: { ...routeSchema(endpoints.help), consumes: ['multipart/form-data'] } };
  app.post('/help-request', help, async (request, reply) => {
    const form = await readPhotoForm(request, 'image');
    if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

    const checked = validate(helpForm, {
      ...Object.fromEntries(form.fields),
      photos: form.photos.length,
    });
    if (!checked.ok) {
      return refuse(reply, checked.errors[0] ?? 'Invalid request.', 422, checked.errors);
    }
    const { mobile, firstname, feedback, user_type: userType } = checked.value;

    const now = ctx.now();
    const limitReached = async () => {
      const row = await ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM help_requests WHERE mobile = ? AND created_at > ?',
        [mobile, now - HELP_WINDOW_MS],
      );
      return (row?.count ?? 0) >= HELP_LIMIT;
    };
    const tooMany: PhotoRefusal = {
      status: 429,
      message: 'Too many requests from this number. Please try again later.',
    };
    const refuseWith = (refusal: PhotoRefusal) => {
      if (refusal.retryAfter !== undefined) reply.header('retry-after', String(refusal.retryAfter));
      return refuse(reply, refusal.message, refusal.status);
    };
    if (await limitReached()) return refuseWith(tooMany);

    const address = request.ip;
    const bytes = form.photos[0]?.data.length ?? 0;
    const quotaRefusal = () =>
      bytes === 0 ? null : addressQuotaRefusal(ctx.db, limits, address, bytes, now);
    const overQuota = (refusal: PhotoRefusal) => {
      request.log.warn({ address }, 'help picture refused: the address has sent its share today');
      return refuseWith(refusal);
    };
    const early = await quotaRefusal();
    if (early) return overQuota(early);
    // Not counted again in the transaction: reading every help request there would make each
    // one collide with every other on PostgreSQL. Requests under way together may go over the
    // room by their pictures, a few times 5 MB at most.
    if (bytes > 0 && (await storeFull(ctx.db, limits, bytes))) {
      if (!fullSaid) request.log.warn('help pictures fill their room: the form takes no more');
      fullSaid = true;
      return refuseWith({ status: 507, message: storeFullMessage });
    }

    const photos = await ctx.photos.store(form.photos);
    let outcome: number | PhotoRefusal;
    try {
      // Counted again after the wait for the store, in the transaction that writes.
      outcome = await ctx.db.transaction(async (): Promise<number | PhotoRefusal> => {
        if (await limitReached()) return tooMany;
        const quota = await quotaRefusal();
        if (quota) return quota;
        const driver = await findDriverByMobile(ctx.db, mobile);
        const inserted = await ctx.db.get<{ id: number }>(
          `INSERT INTO help_requests
             (mobile, driver_id, firstname, user_type, feedback, photo, photo_bytes, address,
              created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           RETURNING id`,
          [
            mobile,
            driver?.id ?? null,
            firstname,
            userType,
            feedback,
            photos[0] ?? null,
            photos[0] === undefined ? null : bytes,
            address,
            now,
          ],
        );
        if (!inserted) throw new Error('help request vanished after insert');
        return inserted.id;
      });
    } catch (error) {
      await discardPhotos(ctx.photos, photos, request.log);
      throw error;
    }
    if (typeof outcome !== 'number') {
      await discardPhotos(ctx.photos, photos, request.log);
      return outcome === tooMany ? refuseWith(outcome) : overQuota(outcome);
    }
    if (bytes > 0) fullSaid = false;
    return ok([{ id: outcome }], 'Thank you. Your request has been sent.');
  });
}
