import type { FastifyInstance } from 'fastify';
import { signedInDriver } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { loadCustomerOrder } from '../orders/records.js';
import {
  applyChange,
  changeRecordsBag,
  changeRefusal,
  isCustomerStatusChange,
  orderState,
  successMessage,
  type ChangeInput,
  type CustomerStatusChange,
} from '../orders/transitions.js';
import { readPhotoForm } from '../uploads/form.js';
import { removeStored, storePhotos } from '../uploads/images.js';
import { readId } from './listQuery.js';

const MAX_TEXT = 500;

interface StatusForm {
  orderId: number;
  change: CustomerStatusChange;
  input: Omit<ChangeInput, 'photos'>;
}

/** "true"/"false" as the app sends them; "1"/"0" too; missing or empty is false. */
function readFlag(fields: Map<string, string>, name: string, errors: string[]): boolean {
  const value = (fields.get(name) ?? '').trim().toLowerCase();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  errors.push(`${name} must be "true" or "false".`);
  return false;
}

function readText(fields: Map<string, string>, name: string, label: string, errors: string[]) {
  const value = (fields.get(name) ?? '').trim();
  if (value.length > MAX_TEXT) errors.push(`${label} may have at most ${MAX_TEXT} characters.`);
  return value;
}

/** The nine text fields, checked for what every change needs. */
function readStatusForm(
  fields: Map<string, string>,
): { ok: true; value: StatusForm } | { ok: false; errors: string[] } {
  const errors: string[] = [];
  const orderIdText = (fields.get('order_id') ?? '').trim();
  const orderId = readId(orderIdText);
  if (orderIdText === '') errors.push('The order id is required.');
  else if (orderId === null) errors.push('The order id must be a whole number.');

  const userType = (fields.get('user_type') ?? 'driver').trim().toLowerCase();
  if (userType !== 'driver')
    errors.push('Status changes are made by drivers (user_type "driver").');

  const statusType = (fields.get('status_type') ?? '').trim();
  if (statusType === '') errors.push('The status type is required.');
  else if (!isCustomerStatusChange(statusType)) errors.push('Unknown status type.');

  const input = {
    bagNo: (fields.get('bag_no') ?? '').trim(),
    isDamage: readFlag(fields, 'is_damage', errors),
    isStrain: readFlag(fields, 'is_strain', errors),
    isAccessories: readFlag(fields, 'is_accessories', errors),
    comments: readText(fields, 'comments', 'The comment', errors),
    cancelReason: readText(fields, 'cancel_reason', 'The reason', errors),
  };
  if (errors.length > 0 || orderId === null || !isCustomerStatusChange(statusType)) {
    return { ok: false, errors };
  }
  return { ok: true, value: { orderId, change: statusType, input } };
}

/** What the pickup and the setting-off must carry: the bag number and photographs. */
function recordErrors(bagNo: string, photoCount: number): string[] {
  const errors: string[] = [];
  if (bagNo === '') errors.push('Please enter the bag number.');
  else if (!/^\d{1,3}$/.test(bagNo)) errors.push('The bag number must be 1 to 3 digits.');
  if (photoCount === 0) errors.push('Please upload at least one photograph.');
  return errors;
}

export async function statusChangeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /**
   * A driver's status change of a customer order: a multipart form of nine text fields and
   * "image[]" photographs. Refusals: 401 no valid token, 413/415/400 an upload that cannot be
   * taken, 422 invalid fields (texts in `data`), 404 an order that is not the driver's, 403 a
   * leg held by someone else, 409 the wrong stage. A refused change changes nothing and keeps
   * no file.
   */
  app.post(
    '/customer/order-status-change',
    { preHandler: app.requireDriver },
    async (request, reply) => {
      const driver = signedInDriver(request);
      const form = await readPhotoForm(request);
      if (!form.ok) return refuse(reply, form.message, form.status, [form.message]);

      const parsed = readStatusForm(form.fields);
      if (!parsed.ok) {
        return refuse(reply, parsed.errors[0] ?? 'Invalid request.', 422, parsed.errors);
      }
      const { orderId, change, input } = parsed.value;

      // From here to the end of the transaction nothing awaits, so no other change of the
      // same order can come between the check and the update.
      const order = orderState(ctx.db, orderId);
      const refused = changeRefusal(order, change, driver.id);
      if (refused || !order) {
        return refuse(reply, refused?.message ?? 'Order not found.', refused?.status ?? 404);
      }
      const records = changeRecordsBag(change);
      if (records) {
        const errors = recordErrors(input.bagNo, form.photos.length);
        if (errors.length > 0) return refuse(reply, errors[0] ?? '', 422, errors);
      }

      // Only the recording changes keep photographs; others that came along are dropped.
      const photos = records ? storePhotos(ctx.uploadsDir, form.photos) : [];
      try {
        ctx.db.transaction(() =>
          applyChange(ctx.db, order, change, { ...input, photos }, driver.id, ctx.now()),
        )();
      } catch (error) {
        removeStored(ctx.uploadsDir, photos);
        throw error;
      }
      return ok(loadCustomerOrder(request, ctx.db, order.id), successMessage(change));
    },
  );
}
