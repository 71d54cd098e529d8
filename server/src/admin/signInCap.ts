/*
 * Lifts the sign-in cap of the driver named in the path and answers with the count and block read
 * back afterwards. The cap is kept by mobile number, so the driver is looked up first to get it.
 */
import type { FastifyInstance } from 'fastify';
import { liftCap, signInBlockedUntil, wrongCodesToday } from '../auth/wrongCodeCap.js';
import { findDriverById } from '../drivers.js';
import { ok, refuse } from '../http/envelope.js';
import { readId } from '../routes/listQuery.js';

/** The back office's view of a driver's sign-in cap, and its lift. */
export async function adminSignInCapRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.post<{ Params: { id: string } }>('/drivers/:id/lift-sign-in-cap', async (request, reply) => {
    const id = readId(request.params.id);
    const driver = id === null ? undefined : await findDriverById(ctx.db, id);
    if (!driver) return refuse(reply, 'Driver not found.', 404);
    // The lift and both reads share this moment, so they mean the same day even around midnight.
    const now = ctx.now();
    await liftCap(ctx.db, driver.mobile, now);
    return ok(
      {
        driver_id: driver.id,
        mobile: driver.mobile,
        wrong_codes_today: await wrongCodesToday(ctx.db, driver.mobile, now),
        blocked_until: await signInBlockedUntil(
          ctx.db,
          driver.mobile,
          now,
          ctx.dailyWrongCodeLimit,
        ),
      },
      'The driver can sign in again.',
    );
  });
}
