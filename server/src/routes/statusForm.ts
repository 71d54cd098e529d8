import { z } from 'zod';
import { validate, type Validated } from '../http/validate.js';
import type { ChangeInput } from '../orders/transitions.js';
import { readId } from './listQuery.js';

const MAX_TEXT = 500;

/** The texts of a driver's status change; the photographs come with the files. */
export type StatusInput = Omit<ChangeInput, 'photos'>;

export interface StatusForm<Change extends string> {
  orderId: number;
  change: Change;
  input: StatusInput;
}

/** A text field of the form; the app sends every field, but a missing one counts as "". */
const formText = z
  .string()
  .default('')
  .transform((value) => value.trim());

function limitedText(label: string) {
  return formText.refine((value) => value.length <= MAX_TEXT, {
    message: `${label} may have at most ${MAX_TEXT} characters.`,
  });
}

/** "true"/"false" as the app sends them; "1"/"0" too; missing or empty is false. */
function flag(name: string) {
  return formText
    .transform((value) => value.toLowerCase())
    .refine((value) => ['', 'false', '0', 'true', '1'].includes(value), {
      message: `${name} must be "true" or "false".`,
    })
    .transform((value) => value === 'true' || value === '1');
}

const flagFields = ['is_damage', 'is_strain', 'is_accessories'] as const;

const orderIdField = formText.transform((value, context) => {
  const id = readId(value);
  if (id !== null) return id;
  context.addIssue({
    code: 'custom',
    message: value === '' ? 'The order id is required.' : 'The order id must be a whole number.',
  });
  return z.NEVER;
});

const userTypeField = z
  .string()
  .default('driver')
  .refine((value) => value.trim().toLowerCase() === 'driver', {
    message: 'Status changes are made by drivers (user_type "driver").',
  });

function statusTypeField<Change extends string>(changes: readonly Change[]) {
  return formText.transform((value, context): string => {
    if ((changes as readonly string[]).includes(value)) return value;
    context.addIssue({
      code: 'custom',
      message: value === '' ? 'The status type is required.' : 'Unknown status type.',
    });
    return z.NEVER;
  });
}

function statusFormSchema<Change extends string>(changes: readonly Change[]) {
  return z
    .object({
      order_id: orderIdField,
      user_type: userTypeField,
      status_type: statusTypeField(changes),
      is_damage: flag('is_damage'),
      is_strain: flag('is_strain'),
      is_accessories: flag('is_accessories'),
      comments: limitedText('The comment'),
      cancel_reason: limitedText('The reason'),
      bag_no: formText,
    })
    .transform((form): StatusForm<Change> => ({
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
