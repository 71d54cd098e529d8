import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bearerToken } from '../auth/bearer.js';
import { createDriver, driverProfile, driverRecord, findDriverByMobile } from '../drivers.js';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { adminOrderRoutes } from './orders.js';
import { adminPageRoutes } from './pages.js';
import { adminSignInCapRoutes } from './signInCap.js';
import { adminStageRoutes } from './stages.js';
import { adminNotificationRoutes } from './notifications.js';
import { adminReadRoutes } from './reads.js';
import { adminUploadRoutes } from './uploads.js';
import { validate } from '../http/validate.js';
import { mobileField } from '../routes/fields.js';
import { changeSettings } from '../settings.js';
import { pictureField } from './fields.js';

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/** Comparing digests keeps the comparison constant-time whatever the length of the guess. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const hexColour = z
  .string()
  .regex(/^#?(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/, 'Colours are hex texts such as "#40C4FF".');

const youtubeAddress = z
  .string()
  .regex(
    /^https:\/\/(?:www\.|m\.)?(?:youtube\.com\/watch\?v=|youtu\.be\/)[A-Za-z0-9_-]{11}$/,
    'The video must be a YouTube address such as "https://www.youtube.com/watch?v=XXXXXXXXXXX".',
  );

const updateRule = z
  .object({ isUpdate: z.string().min(1).max(40), isUpdateVersion: z.string().min(1).max(40) })
  .partial()
  .strict();

/**
 * The update rule is kept per phone system, so the body names it:
 * `update: { android?: { isUpdate, isUpdateVersion }, ios?: { … } }`.
 */
const settingsBody = z
  .object({
    maintenance: z
      // The app starts only on the exact text "off"; the back office may store any other
      // text ("on", "Off", …) to put the service into maintenance.
      .object({ mode: z.string().trim().min(1).max(50), message: z.string().max(1000) })
      .partial()
      .strict()
      .optional(),
    update: z
      .object({ android: updateRule.optional(), ios: updateRule.optional() })
      .strict()
      .optional(),
    theme: z
      .object({
        driver_main_color: hexColour,
        driver_second_color: hexColour,
        driver_accent_color: hexColour,
        driver_background_color: hexColour,
        driver_application_logo: pictureField,
        // An empty field is no video, as null is.
        driver_application_video: z.preprocess(
          (value) => (typeof value === 'string' && value.trim() === '' ? null : value),
          youtubeAddress.nullable(),
        ),
      })
      .partial()
      .strict()
      .optional(),
  })
  .strict()
  .refine((body) => body.maintenance || body.update || body.theme, {
    message: 'Send at least one of maintenance, update and theme.',
  });

const driverBody = z
  .object({
    name: z.string().trim().min(1, 'name is required.').max(100),
    mobile: mobileField,
    email: z.union([z.string().trim().email('email must be an e-mail address.'), z.literal('')]),
    profile_image: pictureField.nullable().optional(),
    driver_status: z.union([z.literal(0), z.literal(1)]).optional(),
    delivery_range: z.string().max(40).nullable().optional(),
    address: z.string().max(300).optional(),
    city: z.string().max(100).optional(),
    state: z.string().max(100).optional(),
    country: z.string().max(100).optional(),
    pincode: z.string().max(12).optional(),
    driver_licence: pictureField.nullable().optional(),
    driver_aadhar_card: pictureField.nullable().optional(),
    driver_pan_card: pictureField.nullable().optional(),
  })
  .strict();

export async function adminRoutes(app: FastifyInstance, opts: { adminToken: string }) {
  const ctx = app.ctx;

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (!token || !sameSecret(token, opts.adminToken)) {
      return refuse(reply, 'The back-office token is missing or wrong.', 401);
    }
  });

  app.post('/settings', async (request, reply) => {
    const body = validate(settingsBody, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    return ok(await changeSettings(ctx.db, body.value), 'Settings saved.');
  });

  app.post('/drivers', async (request, reply) => {
    const body = validate(driverBody, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    if (await findDriverByMobile(ctx.db, body.value.mobile)) {
      return refuse(reply, 'A driver with this mobile number already exists.', 409);
    }
    const driver = await createDriver(ctx.db, body.value, ctx.now());
    return reply
      .code(201)
      .send(
        ok(
          { ...driverRecord(request, driver), ...driverProfile(request, driver) },
          'Driver created.',
        ),
      );
  });

  await app.register(adminOrderRoutes);
  await app.register(adminStageRoutes);
  await app.register(adminPageRoutes);
  await app.register(adminSignInCapRoutes);
  await app.register(adminNotificationRoutes);
  await app.register(adminReadRoutes);
  await app.register(adminUploadRoutes);
}
