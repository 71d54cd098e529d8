import { endpoints, type Endpoint } from 'contract/endpoints';
import { dutyBody, locationBody, profileBody } from 'contract/forms';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { signedInDriver } from '../context.js';
import { driverProfile, findDriverById, type DriverRow } from '../drivers.js';
import { routeSchema } from '../http/contract.js';
import { ok, type Envelope } from '../http/envelope.js';

export async function driverRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  async function reload(driver: DriverRow): Promise<DriverRow> {
    return (await findDriverById(ctx.db, driver.id)) ?? driver;
  }

  // The app also sends `user_id`; the token alone decides whose profile this is.
  const profile = { preHandler: app.requireDriver, schema: routeSchema(endpoints.getProfile) };
  app.get('/driver/get-driver-profile', profile, async (request) => {
    const driver = signedInDriver(request);
    return ok([driverProfile(request, driver)], 'Driver profile');
  });

  /**
   * A driver's change of their own record: the token is checked first, then the body (refused
   * with its first problem, the texts in `data`), then the change applied and answered.
   */
  function driverChange<S extends z.ZodType>(
    endpoint: Endpoint,
    schema: S,
    apply: (request: FastifyRequest, driver: DriverRow, body: z.output<S>) => Promise<Envelope>,
  ): void {
    app.post(
      `/${endpoint.path}`,
      { preValidation: app.requireDriver, schema: routeSchema(endpoint, { body: schema }) },
      async (request) => apply(request, signedInDriver(request), request.body as z.output<S>),
    );
  }

  driverChange(endpoints.updateProfile, profileBody, async (request, driver, body) => {
    await ctx.db.run('UPDATE drivers SET name = ?, updated_at = ? WHERE id = ?', [
      body.driver_name,
      ctx.now(),
      driver.id,
    ]);
    return ok([driverProfile(request, await reload(driver))], 'Profile updated successfully.');
  });

  driverChange(endpoints.driveStatus, dutyBody, async (_request, driver, body) => {
    await ctx.db.run('UPDATE drivers SET driver_status = ?, updated_at = ? WHERE id = ?', [
      body.driver_status,
      ctx.now(),
      driver.id,
    ]);
    return ok(
      [{ id: driver.id, driver_status: body.driver_status }],
      body.driver_status === 1 ? 'You are online.' : 'You are offline.',
    );
  });

  driverChange(endpoints.driveLocation, locationBody, async (_request, driver, body) => {
    const now = ctx.now();
    // `lattitude` is the wire's spelling.
    const { lattitude: latitude, longitude } = body;
    await ctx.db.transaction(async () => {
      await ctx.db.run(
        'INSERT INTO driver_locations (driver_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)',
        [driver.id, latitude, longitude, now],
      );
      await ctx.db.run(
        `UPDATE drivers SET current_latitude = ?, current_longitude = ?, location_updated_at = ?
         WHERE id = ?`,
        [latitude, longitude, now, driver.id],
      );
    });
    return ok([], 'Location updated.');
  });
}
