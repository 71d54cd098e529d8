import type { Endpoint } from 'contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { routeSchema } from '../http/contract.js';
import { ok, refusal, refuse } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import { missingNeeds, type StatusMachine } from '../orders/machine.js';
import { MADE_AT_HEADER, readMadeAt } from '../orders/madeAt.js';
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
import { statusFormReader, type StatusInput } from './statusForm.js';

/** How a status change ended when it was not applied: a kept answer, or a key reused. */
type Outcome =
  | { kind: 'applied'; text: string }
  | { kind: 'kept'; answer: StoredAnswer; replayed: boolean }
  | { kind: 'mismatch' };

/** What the checks before the photographs found: a change that may go ahead, or the answer. */
type Check<Change> =
  | Exclude<Outcome, { kind: 'applied' }>
  | {
      kind: 'allowed';
      orderId: number;
      change: Change;
      input: StatusInput;
    };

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
 * A change sent later by the phone's outbox says when it was made in `X-Made-At` (see
 * `changeTimes`); a replay applies nothing, so the first post's moment stays.
 */
export function statusChangeRoute<Change extends string, State extends { id: number }>(
  app: FastifyInstance,
  endpoint: Endpoint,
  idField: string,
  machine: StatusMachine<Change, State>,
): void {
  const ctx = app.ctx;
  const readForm = statusFormReader(idField, machine.changes, machine.readsFlags);

  const keys = idempotencyKeys(ctx.db);
  const path = `/${endpoint.path}`;

  // The form is multipart and read below; the schema only documents the answers.
  const schema = { ...routeSchema(endpoint), consumes: ['multipart/form-data'] };
  app.post(path, { preHandler: app.requireDriver, schema }, async (request, reply) => {
    const driver = signedInDriver(request);
    const keyed = keyHeader(request);
    // An unreadable moment never costs the driver the change: the arrival is recorded instead.
    const madeAt = readMadeAt(request.headers[MADE_AT_HEADER]);
    if (keyed.kind === 'bad') return refuse(reply, KEY_MALFORMED, 400, [KEY_MALFORMED]);
    const form = await readPhotoForm(request);
    if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

    const key = keyed.kind === 'key' ? keyed.key : null;
    const print = key === null ? '' : fingerprint(path, form.fields, form.photos);
    const remember = async (answer: StoredAnswer, text?: string) => {
      if (key !== null) await keys.remember(driver.id, key, print, answer, ctx.now(), text);
    };
    const refusedAnswer = async (message: string, status: number, data: unknown = null) => {
      const answer = { status, body: refusal(message, data) };
      await remember(answer);
      return { kind: 'kept', answer, replayed: false } as const;
    };
    const send = async (outcome: Exclude<Outcome, { kind: 'applied' }>) => {
      if (key !== null && outcome.kind === 'kept' && !outcome.replayed) {
        await keys.forgetExpired(ctx.now());
      }
      if (outcome.kind === 'mismatch') return refuse(reply, KEY_MISMATCH, 409, [KEY_MISMATCH]);
      if (outcome.replayed) {
        reply.header('idempotent-replayed', 'true');
        app.metrics.outboxReplays.inc();
      }
      return reply.code(outcome.answer.status).send(outcome.answer.body);
    };

    /** Applies an allowed change to `current` and keeps its answer with the key. */
    const apply = async (
      current: State,
      change: Change,
      input: StatusInput,
      photos: string[],
    ): Promise<Outcome> => {
      const changed = { ...input, photos, madeAt };
      await machine.apply(ctx.db, current, change, changed, driver.id, ctx.now());
      const body = ok(
        await machine.answer(requestOrigin(request), ctx.db, current.id),
        machine.success(change),
      );
      // Written once: the same text is kept with the key and sent.
      const text = JSON.stringify(body);
      await remember({ status: 200, body }, text);
      return { kind: 'applied', text };
    };
    const sendApplied = async (text: string) => {
      if (key !== null) await keys.forgetExpired(ctx.now());
      return reply.type('application/json; charset=utf-8').send(text);
    };

    // The key, the form and the order are checked in one transaction, and a refusal is kept
    // in it: a post with the same key that is applied meanwhile is either seen here or finds
    // this one's answer, and a refusal never takes the place of its kept answer. A change
    // that stores no photographs is applied in it too: nothing has to happen between the
    // check and the change.
    const checked = await ctx.db.transaction(async (): Promise<Check<Change> | Outcome> => {
      if (key !== null) {
        const found = await keys.lookup(driver.id, key, print, ctx.now());
        if (found.kind === 'mismatch') return { kind: 'mismatch' };
        if (found.kind === 'replay') return { kind: 'kept', answer: found.answer, replayed: true };
      }
      const parsed = readForm(form.fields);
      if (!parsed.ok) {
        return refusedAnswer(parsed.errors[0] ?? 'Invalid request.', 422, parsed.errors);
      }
      const { orderId, change, input } = parsed.value;
      const order = await machine.load(ctx.db, orderId);
      const refused = machine.refusal(order, change, driver.id);
      if (refused || !order) {
        return refusedAnswer(refused?.message ?? 'Order not found.', refused?.status ?? 404);
      }
      const needs = machine.needs(change);
      const missing = missingNeeds(needs, input.bagNo, form.photos.length);
      if (missing.length > 0) return refusedAnswer(missing[0] ?? '', 422, missing);
      // Photographs that came along with a change that records none are dropped.
      if (needs.photos === 'none' || form.photos.length === 0) {
        return apply(order, change, input, []);
      }
      return { kind: 'allowed', orderId, change, input };
    });
    if (checked.kind === 'applied') return sendApplied(checked.text);
    if (checked.kind !== 'allowed') return send(checked);
    const { orderId, change, input } = checked;

    // The photographs' store is outside the database, so it is written before the transaction
    // (which PostgreSQL may run more than once) and its files removed when the change does
    // not happen. Storing them may have waited, so within the transaction the key is looked
    // up again (a post with the same key may have been applied meanwhile) and the order read
    // and checked again. The transaction keeps every other change of the order from coming
    // between the check and the update: SQLite takes transactions one at a time, and
    // PostgreSQL runs this one again on fresh data when another got there first. The change
    // and its kept answer commit together: a key is never kept for a change that did not
    // happen, nor a change made without its key.
    const photos = await ctx.photos.store(form.photos);
    let outcome: Outcome;
    try {
      outcome = await ctx.db.transaction(async (): Promise<Outcome> => {
        if (key !== null) {
          const found = await keys.lookup(driver.id, key, print, ctx.now());
          if (found.kind === 'mismatch') return { kind: 'mismatch' };
          if (found.kind === 'replay') {
            return { kind: 'kept', answer: found.answer, replayed: true };
          }
        }
        const current = await machine.load(ctx.db, orderId);
        const refusedLater = machine.refusal(current, change, driver.id);
        if (refusedLater || !current) {
          return refusedAnswer(
            refusedLater?.message ?? 'Order not found.',
            refusedLater?.status ?? 404,
          );
        }
        return apply(current, change, input, photos);
      });
    } catch (error) {
      await discardPhotos(ctx.photos, photos, request.log);
      throw error;
    }
    if (outcome.kind === 'applied') return sendApplied(outcome.text);
    await discardPhotos(ctx.photos, photos, request.log);
    return send(outcome);
  });
}
