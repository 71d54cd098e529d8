/**
 * The four status changes of a purchase order: one multipart post each to
 * `vendor/order-status-change`, and how its answer reads for the driver.
 */
import type { StatusChangeField } from 'contract/forms';
import type { PurchaseOrderRecord } from 'contract';
import type { PickedPhoto } from '@/platform/photoPicker/types';
import type { UploadResult, UploadService } from '@/platform/upload/types';
import { WebApis } from '@/Services/WebApis';
import {
  notSentMessage,
  refusalText,
  savedMessage,
  sendStatusForm,
  withUnsent,
  type ChangeOutcome,
} from '@/Application/Orders/orderActions';
import { purchaseOrderId } from './purchaseOrderRecord';
import type { PurchaseAction } from './purchaseStage';

/** What the driver has entered on the purchase order screen. */
export interface PurchaseInputs {
  bagNumber: string;
  comment: string;
  pickedImages: PickedPhoto[];
}

export const PURCHASE_STATUS_TYPE: Record<PurchaseAction, string> = {
  acceptOrder: 'deliver_driver_accept',
  rejectOrder: 'deliver_driver_cancelled',
  markAsOneTheWay: 'on_the_way',
  markAsDelivered: 'delivered',
};

/** The changes that carry photographs and whose refusals name the first validation error. */
const WITH_PHOTOS: ReadonlySet<PurchaseAction> = new Set(['markAsOneTheWay', 'markAsDelivered']);

/** The six text fields of a change, in the order the server reads them. */
export function purchaseChangeFields(
  action: PurchaseAction,
  purchaseOrderId: string,
  inputs: PurchaseInputs,
): [Exclude<StatusChangeField, 'order_id'> | 'purchase_order_id', string][] {
  return [
    ['purchase_order_id', purchaseOrderId],
    ['user_type', 'driver'],
    ['status_type', PURCHASE_STATUS_TYPE[action]],
    ['cancel_reason', ''],
    ['bag_no', action === 'markAsOneTheWay' ? inputs.bagNumber : ''],
    ['comments', WITH_PHOTOS.has(action) ? inputs.comment : ''],
  ];
}

/** The photographs a change sends, in the order they were picked. */
export function purchaseChangeFiles(action: PurchaseAction, inputs: PurchaseInputs): PickedPhoto[] {
  return WITH_PHOTOS.has(action) ? inputs.pickedImages : [];
}

/** After a change went through: reload the order here, go home, or both. */
export type PurchaseNext = 'reload' | 'home' | 'reloadAndHome';

const NEXT: Record<PurchaseAction, PurchaseNext> = {
  acceptOrder: 'reload',
  rejectOrder: 'home',
  markAsOneTheWay: 'reload',
  markAsDelivered: 'reloadAndHome',
};

export type PurchaseChangeOutcome = ChangeOutcome<PurchaseNext>;

/** How the answer to a change reads: success is status 200 alone, whatever its `success`. */
export function readPurchaseChange(
  action: PurchaseAction,
  result: UploadResult,
): PurchaseChangeOutcome {
  if (result.kind !== 'answer') return { kind: 'not-sent', message: notSentMessage(result) };
  if (result.status === 200) {
    return { kind: 'done', message: savedMessage(result.body), next: NEXT[action] };
  }
  return { kind: 'refused', message: refusalText(WITH_PHOTOS.has(action), result.body) };
}

/**
 * Posts one change of the loaded purchase order. Never throws. With a key the post carries it,
 * and a post that got no answer comes back as `unsent` for the outbox. `firstMadeAt` is given
 * for a post sent again: the moment of its first try.
 */
export async function postPurchaseChange(
  upload: UploadService,
  action: PurchaseAction,
  order: PurchaseOrderRecord,
  inputs: PurchaseInputs,
  onProgress?: (sent: number, total: number | null) => void,
  idempotencyKey?: string,
  firstMadeAt?: number,
): Promise<PurchaseChangeOutcome> {
  const madeAt = firstMadeAt ?? Date.now();
  const id = purchaseOrderId(order);
  const fields = purchaseChangeFields(action, id, inputs);
  const files = purchaseChangeFiles(action, inputs);
  const result = await sendStatusForm(
    upload,
    WebApis.PurchaseorderStatusChange,
    fields,
    files,
    onProgress,
    PURCHASE_STATUS_TYPE[action],
    idempotencyKey,
    firstMadeAt,
  );
  return withUnsent(readPurchaseChange(action, result), result, () =>
    idempotencyKey
      ? {
          key: idempotencyKey,
          orderKey: `purchase:${id}`,
          url: WebApis.PurchaseorderStatusChange,
          fields,
          files,
          recording: WITH_PHOTOS.has(action),
          logName: PURCHASE_STATUS_TYPE[action],
          madeAt,
        }
      : null,
  );
}
