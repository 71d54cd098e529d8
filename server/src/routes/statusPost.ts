import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { missingNeeds, type ChangeRefusal, type StatusMachine } from '../orders/machine.js';
import { readPhotoForm } from '../uploads/form.js';
import { discardPhotos } from '../uploads/photoStore.js';
import { statusFormReader } from './statusForm.js';

/**
 * A driver's status change of one kind of order: a multipart form of text fields, the
 * order's id under `idField`, and "image[]" photographs. Refusals: 401 no valid token,
 * 413/415/400 an upload that cannot be taken, 422 invalid fields (texts in `data`), then the
 * machine's own (404 an order that is not the driver's, 403 a leg held by someone else, 409
 * the wrong stage), then 422 for a missing bag number or photograph. A refused change
 * changes nothing and keeps no file.
 */
export function statusChangeRoute<Change extends string, State extends { id: number }>(
  app: FastifyInstance,
  path: string,
  idField: string,
  machine: StatusMachine<Change, State>,
): void {
  const ctx = app.ctx;
  const readForm = statusFormReader(idField, machine.changes, machine.readsFlags);

  app.post(path, { preHandler: app.requireDriver }, async (request, reply) => {
    const driver = signedInDriver(request);
    const form = await readPhotoForm(request);
    if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

    const parsed = readForm(form.fields);
    if (!parsed.ok) {
      return refuse(reply, parsed.errors[0] ?? 'Invalid request.', 422, parsed.errors);
    }
    const { orderId, change, input } = parsed.value;

    const order = machine.load(ctx.db, orderId);
    const refused = machine.refusal(order, change, driver.id);
    if (refused || !order) {
      return refuse(reply, refused?.message ?? 'Order not found.', refused?.status ?? 404);
    }
    const needs = machine.needs(change);
    const missing = missingNeeds(needs, input.bagNo, form.photos.length);
    if (missing.length > 0) return refuse(reply, missing[0] ?? '', 422, missing);

    // Only the changes that record photographs keep them; others that came along are dropped.
    const photos = needs.photos ? await ctx.photos.store(form.photos) : [];
    // Storing them may have waited, so the order is read and checked again; from there to the
    // end of the transaction nothing awaits, so no other change of the same order can come
    // between the check and the update.
    let refusedNow: ChangeRefusal | null;
    try {
      refusedNow = ctx.db.transaction((): ChangeRefusal | null => {
        const current = machine.load(ctx.db, orderId);
        const refusedLater = machine.refusal(current, change, driver.id);
        if (refusedLater || !current) {
          return refusedLater ?? { status: 404, message: 'Order not found.' };
        }
        machine.apply(ctx.db, current, change, { ...input, photos }, driver.id, ctx.now());
        return null;
      })();
    } catch (error) {
      await discardPhotos(ctx.photos, photos, request.log);
      throw error;
    }
    if (refusedNow) {
      await discardPhotos(ctx.photos, photos, request.log);
      return refuse(reply, refusedNow.message, refusedNow.status);
    }
    return ok(machine.answer(request, ctx.db, order.id), machine.success(change));
  });
}
