import { endpoints } from 'contract/endpoints';
import { checkUserBody, themeQuery, updateQuery } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { findDriverByMobile, publicDriverRecord } from '../drivers.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { getSettings, type MobileOs } from '../settings.js';

export async function startupRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const { db } = app.ctx;

  const theme = { schema: routeSchema(endpoints.themData, { querystring: themeQuery }) };
  app.get('/theme-setting', theme, async (request) => {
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

  app.get('/maintenance-mode', { schema: routeSchema(endpoints.maintenanceMode) }, async () => {
    const { maintenance } = await getSettings(db);
    return ok({ mode: maintenance.mode, message: maintenance.message }, 'Maintenance mode');
  });

  const update = { schema: routeSchema(endpoints.mobileAutoUpdate, { querystring: updateQuery }) };
  app.get('/mobile-auto-update', update, async (request) => {
    const os: MobileOs = request.query.mobile_os;
    const rule = (await getSettings(db)).update[os];
    return ok(
      [{ mobile_os: os, isUpdate: rule.isUpdate, isUpdateVersion: rule.isUpdateVersion }],
      'App version',
    );
  });

  const checkUser = { schema: routeSchema(endpoints.checkUser, { body: checkUserBody }) };
  app.post('/check-user-exists', checkUser, async (request, reply) => {
    const driver = await findDriverByMobile(db, request.body.mobile);
    if (!driver) return refuse(reply, 'Mobile number is not registered with us.');
    if (driver.is_active !== 1) {
      return refuse(reply, 'Your account is not active. Please contact the admin.');
    }
    return ok([publicDriverRecord(request, driver)], 'User exists.');
  });
}
