import { flagFields, statusChangeForm } from 'contract/forms';
import { validate, type Validated } from '../http/validate.js';
import type { ChangeInput } from '../orders/transitions.js';

/** The texts of a driver's status change; the photographs come with the files. */
export type StatusInput = Omit<ChangeInput, 'photos'>;

export interface StatusForm<Change extends string> {
  orderId: number;
  change: Change;
  input: StatusInput;
}

function statusFormSchema<Change extends string>(changes: readonly Change[]) {
  return statusChangeForm(changes).transform((form): StatusForm<Change> => ({
    orderId: form.order_id,
    change: form.status_type as Change,
    input: {
      bagNo: form.bag_no,
      isDamage: form.is_damage,
      isStrain: form.is_strain,
      isAccessories: form.is_accessories,
      comments: form.comments,
      cancelReason: form.cancel_reason,
    },
  }));
}

/**
 * A reader of the text fields of a status change form, checked for what every change needs:
 * the order's id under `idField` and one of the kind's own `status_type` values. The problems
 * come in the order of the fields; what a single change needs besides is its machine's to say.
 */
export function statusFormReader<Change extends string>(
  idField: string,
  changes: readonly Change[],
  readsFlags: boolean,
): (fields: Map<string, string>) => Validated<StatusForm<Change>> {
  const schema = statusFormSchema(changes);
  return (fields) => {
    const texts: Record<string, string | undefined> = Object.fromEntries(fields);
    // Only the kind's own id field names the order.
    texts.order_id = fields.get(idField);
    // A kind that records no condition flags neither reads nor refuses them.
    if (!readsFlags) for (const name of flagFields) delete texts[name];
    return validate(schema, texts);
  };
}
