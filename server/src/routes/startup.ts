import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findDriverByMobile, publicDriverRecord } from '../drivers.js';
import { ok, refuse } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { validate } from '../http/validate.js';
import { getSettings, type MobileOs } from '../settings.js';
import { mobileField } from './fields.js';

/** The app asks for its own theme; a repeated or other code names no theme of ours. */
const themeQuery = z.object({ theme_code: z.literal('driver').optional() });

const updateQuery = z.object({
  mobile_os: z
    .string()
    .transform((os) => os.toLowerCase())
    .pipe(z.enum(['android', 'ios'])),
});

export async function startupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/theme-setting', async (request, reply) => {
    if (!validate(themeQuery, request.query).ok) {
      return refuse(reply, 'No theme is set for this application.');
    }
    const { theme } = await getSettings(db);
    return ok(
      [
        {
          theme_code: 'driver',
          driver_main_color: theme.driver_main_color,
          driver_second_color: theme.driver_second_color,
          driver_accent_color: theme.driver_accent_color,
          driver_background_color: theme.driver_background_color,
          driver_application_logo: publicUrl(request, theme.driver_application_logo),
          driver_application_video: theme.driver_application_video,
        },
      ],
      'Theme settings',
    );
  });

  app.get('/maintenance-mode', async () => {
    const { maintenance } = await getSettings(db);
    return ok({ mode: maintenance.mode, message: maintenance.message }, 'Maintenance mode');
  });

  app.get('/mobile-auto-update', async (request, reply) => {
    const query = validate(updateQuery, request.query);
    if (!query.ok) return refuse(reply, 'Please send mobile_os as android or ios.');
    const os: MobileOs = query.value.mobile_os;
    const rule = (await getSettings(db)).update[os];
    return ok(
      [{ mobile_os: os, isUpdate: rule.isUpdate, isUpdateVersion: rule.isUpdateVersion }],
      'App version',
    );
  });

  const checkUserBody = z.object({ mobile: mobileField, user_type: z.unknown().optional() });

  app.post('/check-user-exists', async (request, reply) => {
    const body = validate(checkUserBody, request.body);
    if (!body.ok) return refuse(reply, body.errors[0] ?? 'Invalid request.', 200, body.errors);
    const driver = await findDriverByMobile(db, body.value.mobile);
    if (!driver) return refuse(reply, 'Mobile number is not registered with us.');
    if (driver.is_active !== 1) {
      return refuse(reply, 'Your account is not active. Please contact the admin.');
    }
    return ok([publicDriverRecord(request, driver)], 'User exists.');
  });
}
