/**
 * The forms the app posts and the queries it sends, as the server checks them: each problem
 * is a text for the driver, which a refusal carries. The app posts `z.input` of these.
 */
import { z } from 'zod';

/** The user type of the drivers, whose app this is. */
export const DRIVER_USER_TYPE = 4;

/**
 * Drivers are stored and matched in the form the app sends: "+91 " and ten digits. Blanks,
 * dashes and a missing or joined prefix are tolerated so that the back office can type numbers
 * freely; anything else is not a mobile number.
 */
export function normalizeMobile(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const compact = input.replace(/[\s-]/g, '');
  const match = /^(?:\+?91)?(\d{10})$/.exec(compact);
  return match ? `+91 ${match[1]}` : null;
}

/** A real day written "yyyy-MM-dd". */
export function isDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [, year, month, day] = match.map(Number);
  const date = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
  return date.getMonth() === (month ?? 1) - 1 && date.getDate() === day;
}

/** A mobile number in any tolerated spelling, answered in the stored "+91 " form. */
export const mobileField = z
  .string({ message: 'Please enter valid mobile number' })
  .transform((value, context) => {
    const mobile = normalizeMobile(value);
    if (mobile) return mobile;
    context.addIssue({ code: 'custom', message: 'Please enter valid mobile number' });
    return z.NEVER;
  });

/** The sign-in calls are for drivers; a missing user type is taken as theirs. */
const driverUserTypeField = z
  .unknown()
  .optional()
  .refine((value) => value === undefined || String(value) === String(DRIVER_USER_TYPE), {
    message: 'This app is for delivery drivers only.',
  });

/** `login` and the code request: "+91 " and the ten digits typed, user type 4. */
export const signInBody = z.object({ mobile: mobileField, user_type: driverUserTypeField });

/** The start's check that the stored driver still exists; its user type is not judged. */
export const checkUserBody = z.object({ mobile: mobileField, user_type: z.unknown().optional() });

/** The code check: the number the code went to and the code as typed. */
export const verifyOtpBody = z.object({
  mobile: mobileField,
  otp: z
    .union([z.string(), z.number()], { message: 'Please enter otp' })
    .transform((value) => String(value).trim())
    .refine((value) => /^\d{4}$/.test(value), { message: 'Please enter valid otp' }),
  user_type: driverUserTypeField,
});

export const pushTokenBody = z.object({
  fcm_token: z
    .string({ message: 'Please send fcm_token as text.' })
    .max(4096, { message: 'The push token is too long.' }),
});

export const profileBody = z.object({
  driver_name: z
    .string({ message: 'Please enter your name.' })
    .trim()
    .min(1, 'Please enter your name.')
    .max(100, 'The name may have at most 100 characters.'),
});

/** The duty state: "1" on duty, "0" off duty (numbers are taken too). */
export const dutyBody = z.object({
  driver_status: z
    .union([z.string(), z.number()], { message: 'Please send driver_status as "1" or "0".' })
    .transform((value) => String(value).trim())
    .refine((value) => value === '1' || value === '0', {
      message: 'Please send driver_status as "1" or "0".',
    })
    .transform(Number),
});

/** Coordinates come as decimal texts (numbers are taken too). */
function coordinate(name: string, limit: number) {
  const message = `Please send ${name} as decimal degrees between -${limit} and ${limit}.`;
  return z
    .union([z.string(), z.number()], { message })
    .transform((value) => (typeof value === 'number' ? value : Number(value.trim() || NaN)))
    .refine((value) => Number.isFinite(value) && Math.abs(value) <= limit, { message });
}

/** A position report; `lattitude` is the wire's spelling. */
export const locationBody = z.object({
  lattitude: coordinate('lattitude', 90),
  longitude: coordinate('longitude', 180),
});

/** A query parameter as text: a repeated one counts with its first value, a missing one is "". */
const queryText = z.preprocess((value) => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}, z.string());

/** The app asks for its own theme; a repeated or other code names no theme of ours. */
export const themeQuery = z.object({
  theme_code: z.literal('driver', { message: 'No theme is set for this application.' }).optional(),
});

export const updateQuery = z.object({
  mobile_os: z
    .string({ message: 'Please send mobile_os as android or ios.' })
    .transform((os) => os.toLowerCase())
    .pipe(z.enum(['android', 'ios'], { message: 'Please send mobile_os as android or ios.' })),
  user_type: z.unknown().optional(),
});

/** Far beyond any list, and still a safe offset: a page past the last is an empty page. */
export const MAX_PAGE = 1_000_000_000;

const queryDay = queryText.refine((day) => day === '' || isDay(day), {
  message: 'Please select a valid date (yyyy-MM-dd).',
});

/**
 * The query of the order lists, in the order the app sends it. Every parameter may be missing
 * or empty; a date that is given must be a real "yyyy-MM-dd" day.
 */
export const listQuery = z.object({
  from_date: queryDay,
  to_date: queryDay,
  order_status: queryText.transform((status) => status.toLowerCase()),
  paginate: queryText.transform((value) => value.toLowerCase() !== 'false'),
  page: queryText.transform((value) => {
    const page = Number.parseInt(value, 10);
    return Number.isFinite(page) && page >= 1 ? Math.min(page, MAX_PAGE) : 1;
  }),
  search: queryText.transform((search) => search.slice(0, 100)),
  route_map: queryText.transform((value) => value.toLowerCase() === 'true'),
});

/** The notification list's page, from 1; anything else asks for the first. */
export const notificationQuery = z.object({
  page: queryText.transform((value) =>
    /^\d{1,9}$/.test(value) && Number(value) >= 1 ? Number(value) : 1,
  ),
});

/** A content page's code. */
export const pageBlockQuery = z.object({
  page_code: queryText.refine((code) => code !== '', { message: 'Please send the page_code.' }),
});

/** A record's id in a path: positive whole numbers; anything else names no record. */
export const idText = z
  .string()
  .regex(/^\d{1,12}$/)
  .transform(Number)
  .refine((id) => Number.isSafeInteger(id) && id > 0);

/*
 * The text fields of a status change, a multipart form that the server's route reads from the
 * stream itself and then checks with these. The problems come in the order of the fields.
 */

const MAX_TEXT = 500;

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

const orderIdField = formText.transform((value, context) => {
  const id = idText.safeParse(value);
  if (id.success) return id.data;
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

/**
 * A status change's text fields: the order's id, one of the kind's own `status_type` values,
 * the flags and the texts. A kind that records no flags leaves them out of the input.
 */
export function statusChangeForm<Change extends string>(changes: readonly Change[]) {
  return z.object({
    order_id: orderIdField,
    user_type: userTypeField,
    status_type: statusTypeField(changes),
    is_damage: flag('is_damage'),
    is_strain: flag('is_strain'),
    is_accessories: flag('is_accessories'),
    comments: limitedText('The comment'),
    cancel_reason: limitedText('The reason'),
    bag_no: formText,
  });
}

/** The condition flags of a status change. */
export const flagFields = ['is_damage', 'is_strain', 'is_accessories'] as const;

/*
 * The help form, a multipart form sent without a token: its text fields and how many
 * photographs came with it (`photos`), checked once the route has read the stream.
 */

const MAX_NAME = 100;
const MAX_FEEDBACK = 2000;

/** Every problem of a help request, in the order the form shows its fields. */
export const helpForm = z
  .object({
    mobile: formText.transform((typed, context) => {
      const mobile = /^\d{10}$/.test(typed) ? normalizeMobile(typed) : null;
      if (mobile) return mobile;
      context.addIssue({ code: 'custom', message: 'Please enter a 10 digit mobile number.' });
      return z.NEVER;
    }),
    firstname: formText.superRefine((name, context) => {
      if (name === '') context.addIssue({ code: 'custom', message: 'Please enter your name.' });
      else if (name.length > MAX_NAME) {
        context.addIssue({
          code: 'custom',
          message: `The name may have at most ${MAX_NAME} characters.`,
        });
      }
    }),
    feedback: formText.refine((text) => text.length <= MAX_FEEDBACK, {
      message: `The feedback may have at most ${MAX_FEEDBACK} characters.`,
    }),
    /** Kept short; a form without one comes from a driver. */
    user_type: formText.transform((type) => type.slice(0, 20) || 'Driver'),
    photos: z.number().int().min(0),
  })
  // Judged with the fields' own problems, so the driver reads them all at once.
  .refine((form) => form.feedback !== '' || form.photos > 0, {
    message: 'Please write your feedback or attach a photograph.',
    when: () => true,
  })
  .refine((form) => form.photos <= 1, {
    message: 'Please attach at most one photograph.',
    when: () => true,
  });
