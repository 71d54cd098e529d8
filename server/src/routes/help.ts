import { endpoints } from 'contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { normalizeMobile } from '../auth/mobile.js';
import { findDriverByMobile } from '../drivers.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';
import { readPhotoForm } from '../uploads/form.js';
import { discardPhotos } from '../uploads/photoStore.js';

/** Requests one number may send in `HELP_WINDOW_MS`; the form needs no sign-in. */
export const HELP_LIMIT = 5;
export const HELP_WINDOW_MS = 60 * 60_000;
const MAX_NAME = 100;
const MAX_FEEDBACK = 2000;

export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /**
   * A help request: a multipart form of `mobile`, `user_type`, `feedback`, `firstname` and at
   * most one `image`, sent without a token. Refusals: 415/413/400 an upload that cannot be
   * taken, 422 invalid fields (texts in `data`), 429 too many requests from one number.
   */
  // A multipart form, read below; the schema documents the answers.
  const help = { schema: { ...routeSchema(endpoints.help), consumes: ['multipart/form-data'] } };
  app.post('/help-request', help, async (request, reply) => {
    const form = await readPhotoForm(request, 'image');
    if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

    const errors: string[] = [];
    const typed = (form.fields.get('mobile') ?? '').trim();
    const mobile = /^\d{10}$/.test(typed) ? normalizeMobile(typed) : null;
    if (!mobile) errors.push('Please enter a 10 digit mobile number.');
    const firstname = (form.fields.get('firstname') ?? '').trim();
    if (firstname === '') errors.push('Please enter your name.');
    else if (firstname.length > MAX_NAME) {
      errors.push(`The name may have at most ${MAX_NAME} characters.`);
    }
    const feedback = (form.fields.get('feedback') ?? '').trim();
    if (feedback.length > MAX_FEEDBACK) {
      errors.push(`The feedback may have at most ${MAX_FEEDBACK} characters.`);
    }
    if (feedback === '' && form.photos.length === 0) {
      errors.push('Please write your feedback or attach a photograph.');
    }
    if (form.photos.length > 1) errors.push('Please attach at most one photograph.');
    const userType = (form.fields.get('user_type') ?? '').trim().slice(0, 20) || 'Driver';
    if (errors.length > 0 || !mobile) {
      return refuse(reply, errors[0] ?? 'Invalid request.', 422, errors);
    }

    const now = ctx.now();
    const limitReached = async () => {
      const row = await ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM help_requests WHERE mobile = ? AND created_at > ?',
        [mobile, now - HELP_WINDOW_MS],
      );
      return (row?.count ?? 0) >= HELP_LIMIT;
    };
    const tooMany = 'Too many requests from this number. Please try again later.';
    if (await limitReached()) return refuse(reply, tooMany, 429);

    const photos = await ctx.photos.store(form.photos);
    let id: number | null;
    try {
      // Counted again after the wait for the store, in the transaction that writes.
      id = await ctx.db.transaction(async (): Promise<number | null> => {
        if (await limitReached()) return null;
        const driver = await findDriverByMobile(ctx.db, mobile);
        const inserted = await ctx.db.get<{ id: number }>(
          `INSERT INTO help_requests
             (mobile, driver_id, firstname, user_type, feedback, photo, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           RETURNING id`,
          [mobile, driver?.id ?? null, firstname, userType, feedback, photos[0] ?? null, now],
        );
        if (!inserted) throw new Error('help request vanished after insert');
        return inserted.id;
      });
    } catch (error) {
      await discardPhotos(ctx.photos, photos, request.log);
      throw error;
    }
    if (id === null) {
      await discardPhotos(ctx.photos, photos, request.log);
      return refuse(reply, tooMany, 429);
    }
    return ok([{ id }], 'Thank you. Your request has been sent.');
  });
}
