import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { missingNeeds, type StatusMachine } from '../orders/machine.js';
import { readPhotoForm } from '../uploads/form.js';
import { removeStored, storePhotos } from '../uploads/images.js';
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

    // From here to the end of the transaction nothing awaits, so no other change of the
    // same order can come between the check and the update.
    const order = machine.load(ctx.db, orderId);
    const refused = machine.refusal(order, change, driver.id);
    if (refused || !order) {
      return refuse(reply, refused?.message ?? 'Order not found.', refused?.status ?? 404);
    }
    const needs = machine.needs(change);
    const missing = missingNeeds(needs, input.bagNo, form.photos.length);
    if (missing.length > 0) return refuse(reply, missing[0] ?? '', 422, missing);

    // Only the changes that record photographs keep them; others that came along are dropped.
    const photos = needs.photos ? storePhotos(ctx.uploadsDir, form.photos) : [];
    try {
      ctx.db.transaction(() =>
        machine.apply(ctx.db, order, change, { ...input, photos }, driver.id, ctx.now()),
      )();
    } catch (error) {
      removeStored(ctx.uploadsDir, photos);
      throw error;
    }
    return ok(machine.answer(request, ctx.db, order.id), machine.success(change));
  });
}
