import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { ok, refusal, refuse } from '../http/envelope.js';
import { missingNeeds, type StatusMachine } from '../orders/machine.js';
import { readPhotoForm } from '../uploads/form.js';
import { removeStored, storePhotos } from '../uploads/images.js';
import {
  fingerprint,
  idempotencyKeys,
  KEY_MALFORMED,
  KEY_MISMATCH,
  keyHeader,
  type StoredAnswer,
} from './idempotency.js';
import { statusFormReader } from './statusForm.js';

/**
 * A driver's status change of one kind of order: a multipart form of text fields, the
 * order's id under `idField`, and "image[]" photographs. Refusals: 401 no valid token,
 * 413/415/400 an upload that cannot be taken, 422 invalid fields (texts in `data`), then the
 * machine's own (404 an order that is not the driver's, 403 a leg held by someone else, 409
 * the wrong stage), then 422 for a missing bag number or photograph. A refused change
 * changes nothing and keeps no file.
 *
 * With an `Idempotency-Key` header the answer is kept with the key for a day: the same key and
 * request again gets that answer (nothing applied, no photograph stored twice); the same key
 * with another request is refused with 409. Answers to unreadable forms are not kept.
 */
export function statusChangeRoute<Change extends string, State extends { id: number }>(
  app: FastifyInstance,
  path: string,
  idField: string,
  machine: StatusMachine<Change, State>,
): void {
  const ctx = app.ctx;
  const readForm = statusFormReader(idField, machine.changes, machine.readsFlags);

  const keys = idempotencyKeys(ctx.db);

  app.post(path, { preHandler: app.requireDriver }, async (request, reply) => {
    const driver = signedInDriver(request);
    const keyed = keyHeader(request);
    if (keyed.kind === 'bad') return refuse(reply, KEY_MALFORMED, 400, [KEY_MALFORMED]);
    const form = await readPhotoForm(request);
    if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

    // From here to the answer nothing awaits, so of two posts with one key the first is
    // applied and kept before the second is looked up: the second gets the first's answer.
    const key = keyed.kind === 'key' ? keyed.key : null;
    const print = key === null ? '' : fingerprint(path, form.fields, form.photos);
    if (key !== null) {
      const found = keys.lookup(driver.id, key, print, ctx.now());
      if (found.kind === 'mismatch') return refuse(reply, KEY_MISMATCH, 409, [KEY_MISMATCH]);
      if (found.kind === 'replay') {
        return reply
          .code(found.answer.status)
          .header('idempotent-replayed', 'true')
          .send(found.answer.body);
      }
    }
    const remember = (answer: StoredAnswer) => {
      if (key !== null) keys.remember(driver.id, key, print, answer, ctx.now());
    };
    const refuseKept = (message: string, status: number, data: unknown = null) => {
      const answer = { status, body: refusal(message, data) };
      remember(answer);
      return reply.code(status).send(answer.body);
    };

    const parsed = readForm(form.fields);
    if (!parsed.ok) return refuseKept(parsed.errors[0] ?? 'Invalid request.', 422, parsed.errors);
    const { orderId, change, input } = parsed.value;

    // No other change of the same order can come between the check and the update either.
    const order = machine.load(ctx.db, orderId);
    const refused = machine.refusal(order, change, driver.id);
    if (refused || !order) {
      return refuseKept(refused?.message ?? 'Order not found.', refused?.status ?? 404);
    }
    const needs = machine.needs(change);
    const missing = missingNeeds(needs, input.bagNo, form.photos.length);
    if (missing.length > 0) return refuseKept(missing[0] ?? '', 422, missing);

    // Only the changes that record photographs keep them; others that came along are dropped.
    const photos = needs.photos ? storePhotos(ctx.uploadsDir, form.photos) : [];
    let body: unknown;
    try {
      // The change and its kept answer commit together: a key is never kept for a change that
      // did not happen, nor a change made without its key.
      ctx.db.transaction(() => {
        machine.apply(ctx.db, order, change, { ...input, photos }, driver.id, ctx.now());
        body = ok(machine.answer(request, ctx.db, order.id), machine.success(change));
        remember({ status: 200, body });
      })();
    } catch (error) {
      removeStored(ctx.uploadsDir, photos);
      throw error;
    }
    return body;
  });
}
