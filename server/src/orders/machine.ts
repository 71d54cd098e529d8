import type { Db, RunResult } from '../db/index.js';
import { lastMadeAt, recordStatus } from './create.js';
import { changeTimes, type ChangeTimes, type MadeAtClaim } from './madeAt.js';
import { statusText, type OrderKind } from './status.js';

/** Why a status change is refused: the answer's status code and the driver's message. */
export interface ChangeRefusal {
  status: number;
  message: string;
}

/**
 * What a change must carry besides its texts. Photographs are `required`, or `optional` (kept
 * when sent), or `none` (the change records none, and any sent along are dropped).
 */
export interface ChangeNeeds {
  bagNo: boolean;
  photos: 'required' | 'optional' | 'none';
}

/** The stage rule of one status change, for either kind of order. */
export interface StageRule {
  /** The stage the order must be in. */
  stage: string;
  /** Whether the driver must (true) or must not (false) have accepted; null: either. */
  accepted: boolean | null;
  needs: ChangeNeeds;
  /** How the refusal names the change: "This order cannot be …". */
  verb: string;
  success: string;
}

export const carriesNothing: ChangeNeeds = { bagNo: false, photos: 'none' };

/** The refusal of a change by its driver when the stage or the acceptance does not fit. */
export function stageRefusal(
  rule: StageRule,
  orderStatus: string,
  accepted: boolean,
  isAccept: boolean,
): ChangeRefusal | null {
  if (orderStatus !== rule.stage) {
    return {
      status: 409,
      message: `This order cannot be ${rule.verb}: it is "${statusText(orderStatus)}".`,
    };
  }
  if (rule.accepted === true && !accepted) {
    return { status: 409, message: 'Please accept the order first.' };
  }
  if (rule.accepted === false && accepted) {
    return {
      status: 409,
      message: isAccept
        ? 'You have already accepted this order.'
        : 'You have accepted this order; it can no longer be rejected.',
    };
  }
  return null;
}

/** What is missing from a change that must carry a bag number or photographs. */
export function missingNeeds(needs: ChangeNeeds, bagNo: string, photoCount: number): string[] {
  const errors: string[] = [];
  if (needs.bagNo) {
    if (bagNo === '') errors.push('Please enter the bag number.');
    else if (!/^\d{1,3}$/.test(bagNo)) errors.push('The bag number must be 1 to 3 digits.');
  }
  if (needs.photos === 'required' && photoCount === 0)
    errors.push('Please upload at least one photograph.');
  return errors;
}

/**
 * Writes columns of one order row and its `updated_at`. `assignments` is always a literal of
 * the state machine's own ("driver_accept = 1"); values go as bound parameters.
 */
export function orderColumnsSetter(
  db: Db,
  table: 'orders' | 'purchase_orders',
  orderId: number,
  now: number,
) {
  return (assignments: string, ...params: (string | number | null)[]): Promise<RunResult> =>
    db.run(`UPDATE ${table} SET ${assignments}, updated_at = ? WHERE id = ?`, [
      ...params,
      now,
      orderId,
    ]);
}

export interface ChangeInput {
  bagNo: string;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  comments: string;
  cancelReason: string;
  /** Served paths of the photographs already stored, in order. */
  photos: string[];
  /** When the phone says the change was made (`X-Made-At`); none: sent as it was made. */
  madeAt?: MadeAtClaim;
}

/**
 * Keeps a driver's change in the order's history, with the change and the reason given, so
 * that the back office can see who gave an order back and why, and when it was made and
 * arrived. Answers those times, for what the change records besides.
 */
export async function recordDriverChange(
  db: Db,
  kind: OrderKind,
  order: { id: number; order_status: string },
  next: string,
  change: string,
  input: ChangeInput,
  driverId: number,
  now: number,
): Promise<ChangeTimes> {
  const reason = input.cancelReason.trim();
  const claim = input.madeAt ?? { kind: 'none' };
  const times = changeTimes(
    claim,
    now,
    claim.kind === 'at' ? await lastMadeAt(db, kind, order.id) : null,
  );
  await recordStatus(
    db,
    kind,
    order.id,
    order.order_status,
    next,
    `driver ${driverId}`,
    now,
    reason === '' ? change : `${change}: ${reason}`,
    times,
  );
  return times;
}

/**
 * A kind of order's status changes as the status change route drives them: find the order,
 * say why a change is refused, apply an allowed one, answer the order afterwards.
 */
export interface StatusMachine<Change extends string, State extends { id: number }> {
  /** The `status_type` values of this kind. */
  changes: readonly Change[];
  /** Whether its changes record the condition flags (`is_damage`, …). */
  readsFlags: boolean;
  load(db: Db, orderId: number): Promise<State | undefined>;
  /** Null when the driver may make the change now. */
  refusal(order: State | undefined, change: Change, driverId: number): ChangeRefusal | null;
  needs(change: Change): ChangeNeeds;
  /**
   * Applies an allowed change; runs inside a transaction, which may run it again, so it does
   * nothing but read and write the database.
   */
  apply(
    db: Db,
    order: State,
    change: Change,
    input: ChangeInput,
    driverId: number,
    now: number,
  ): Promise<void>;
  /** The order's record, its pictures' addresses under `base` (an origin). */
  answer(base: string, db: Db, orderId: number): Promise<unknown>;
  success(change: Change): string;
}
