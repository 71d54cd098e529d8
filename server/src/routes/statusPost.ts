import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { ok, refusal, refuse } from '../http/envelope.js';
import { missingNeeds, type StatusMachine } from '../orders/machine.js';
import { readPhotoForm } from '../uploads/form.js';
import { discardPhotos } from '../uploads/photoStore.js';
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

    // A post with a key already kept gets its answer at once; one that comes while the first
    // is still storing its photographs finds the key again inside the transaction below.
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

    const order = machine.load(ctx.db, orderId);
    const refused = machine.refusal(order, change, driver.id);
    if (refused || !order) {
      return refuseKept(refused?.message ?? 'Order not found.', refused?.status ?? 404);
    }
    const needs = machine.needs(change);
    const missing = missingNeeds(needs, input.bagNo, form.photos.length);
    if (missing.length > 0) return refuseKept(missing[0] ?? '', 422, missing);

    // Only the changes that record photographs keep them; others that came along are dropped.
    const photos = needs.photos ? await ctx.photos.store(form.photos) : [];
    // Storing them may have waited, so within the transaction the key is looked up again (a
    // post with the same key may have been applied meanwhile) and the order read and checked
    // again; from there to the commit nothing awaits, so no other change of the same order can
    // come between the check and the update. The change and its kept answer commit together:
    // a key is never kept for a change that did not happen, nor a change made without its key.
    type Outcome =
      | { kind: 'applied'; body: unknown }
      | { kind: 'kept'; answer: StoredAnswer; replayed: boolean }
      | { kind: 'mismatch' };
    let outcome: Outcome;
    try {
      outcome = ctx.db.transaction((): Outcome => {
        if (key !== null) {
          const found = keys.lookup(driver.id, key, print, ctx.now());
          if (found.kind === 'mismatch') return { kind: 'mismatch' };
          if (found.kind === 'replay')
            return { kind: 'kept', answer: found.answer, replayed: true };
        }
        const current = machine.load(ctx.db, orderId);
        const refusedLater = machine.refusal(current, change, driver.id);
        if (refusedLater || !current) {
          const answer = {
            status: refusedLater?.status ?? 404,
            body: refusal(refusedLater?.message ?? 'Order not found.', null),
          };
          remember(answer);
          return { kind: 'kept', answer, replayed: false };
        }
        machine.apply(ctx.db, current, change, { ...input, photos }, driver.id, ctx.now());
        const body = ok(machine.answer(request, ctx.db, order.id), machine.success(change));
        remember({ status: 200, body });
        return { kind: 'applied', body };
      })();
    } catch (error) {
      await discardPhotos(ctx.photos, photos, request.log);
      throw error;
    }
    if (outcome.kind === 'applied') return outcome.body;
    await discardPhotos(ctx.photos, photos, request.log);
    if (outcome.kind === 'mismatch') return refuse(reply, KEY_MISMATCH, 409, [KEY_MISMATCH]);
    if (outcome.replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(outcome.answer.status).send(outcome.answer.body);
  });
}
