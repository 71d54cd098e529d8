import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { signedInDriver } from '../context.js';
import { driverProfile, findDriverById, type DriverRow } from '../drivers.js';
import { ok, refuse, type Envelope } from '../http/envelope.js';
import { validate } from '../http/validate.js';

const profileBody = z.object({
  driver_name: z
    .string({ message: 'Please enter your name.' })
    .trim()
    .min(1, 'Please enter your name.')
    .max(100, 'The name may have at most 100 characters.'),
});

const statusBody = z.object({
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

const locationBody = z.object({
  lattitude: coordinate('lattitude', 90),
  longitude: coordinate('longitude', 180),
});

export async function driverRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const guarded = { preHandler: app.requireDriver };

  async function reload(driver: DriverRow): Promise<DriverRow> {
    return (await findDriverById(ctx.db, driver.id)) ?? driver;
  }

  // The app also sends `user_id`; the token alone decides whose profile this is.
  app.get('/driver/get-driver-profile', guarded, async (request) => {
    const driver = signedInDriver(request);
    return ok([driverProfile(request, driver)], 'Driver profile');
  });

  /**
   * A driver's change of their own record: the body is checked, refused with its first
   * problem (the texts in `data`), else applied and answered.
   */
  function driverChange<S extends z.ZodTypeAny>(
    path: string,
    schema: S,
    apply: (request: FastifyRequest, driver: DriverRow, body: z.output<S>) => Promise<Envelope>,
  ): void {
    app.post(path, guarded, async (request, reply) => {
      const driver = signedInDriver(request);
      const body = validate(schema, request.body);
      if (!body.ok) return refuse(reply, body.errors[0] ?? 'Invalid request.', 200, body.errors);
      return apply(request, driver, body.value);
    });
  }

  driverChange('/driver/driver-profile-update', profileBody, async (request, driver, body) => {
    await ctx.db.run('UPDATE drivers SET name = ?, updated_at = ? WHERE id = ?', [
      body.driver_name,
      ctx.now(),
      driver.id,
    ]);
    return ok([driverProfile(request, await reload(driver))], 'Profile updated successfully.');
  });

  driverChange('/driver/driver-status-change', statusBody, async (_request, driver, body) => {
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

  driverChange('/driver/driver-location-change', locationBody, async (_request, driver, body) => {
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
