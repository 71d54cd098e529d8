import { endpoints } from 'contract/endpoints';
import { pushTokenBody, signInBody, verifyOtpBody } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { issueToken } from '../auth/tokens.js';
import { blockedMessage, signInBlockedUntil } from '../auth/wrongCodeCap.js';
import { signedInDriver } from '../context.js';
import {
  driverRecord,
  findDriverById,
  findDriverByMobile,
  publicDriverRecord,
  type DriverRow,
} from '../drivers.js';
import { ok, refuse } from '../http/envelope.js';
import { routeSchema } from '../http/contract.js';

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

export async function signinRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  /** The driver of a sign-in call, or the message that refuses the call. */
  async function knownDriver(mobile: string): Promise<DriverRow | string> {
    const driver = await findDriverByMobile(ctx.db, mobile);
    if (!driver) return 'Mobile number is not registered with us.';
    if (driver.is_active !== 1) return 'Your account is not active. Please contact the admin.';
    return driver;
  }

  /** A number that gave too many wrong codes today may neither get nor try another. */
  async function capRefusal(driver: DriverRow): Promise<string | null> {
    const until = await signInBlockedUntil(
      ctx.db,
      driver.mobile,
      ctx.now(),
      ctx.dailyWrongCodeLimit,
    );
    return until === null ? null : blockedMessage(until);
  }

  const login = { schema: routeSchema(endpoints.login, { body: signInBody }) };
  app.post('/login', login, async (request, reply) => {
    const driver = await knownDriver(request.body.mobile);
    if (typeof driver === 'string') return refuse(reply, driver);
    return ok([publicDriverRecord(request, driver)], 'Driver found.');
  });

  const send = { schema: routeSchema(endpoints.getOtp, { body: signInBody }) };
  app.post('/mobile-verification-otp/send', send, async (request, reply) => {
    const driver = await knownDriver(request.body.mobile);
    if (typeof driver === 'string') return refuse(reply, driver);
    const capped = await capRefusal(driver);
    if (capped) return refuse(reply, capped);

    const issued = await ctx.otp.issue(driver.id, driver.mobile);
    if (!issued.ok) {
      return refuse(
        reply,
        `Too many OTP requests. Please try again in ${minutes(issued.retryAfterMs)}.`,
      );
    }
    try {
      await ctx.otpSender.send(driver.mobile, issued.code);
    } catch (error) {
      request.log.error({ err: error }, 'sign-in code could not be delivered');
      return refuse(reply, 'We could not send the OTP. Please try again.');
    }
    const otp = ctx.otpAutofill
      ? { otp: issued.code, otp_verify: false }
      : { otp: '', otp_verify: true };
    return ok([otp], 'OTP sent successfully.');
  });

  const verify = { schema: routeSchema(endpoints.verityOtp, { body: verifyOtpBody }) };
  app.post('/mobile-verification-otp/verify', verify, async (request, reply) => {
    const driver = await knownDriver(request.body.mobile);
    if (typeof driver === 'string') return refuse(reply, driver);
    const capped = await capRefusal(driver);
    if (capped) return refuse(reply, capped);

    const result = await ctx.otp.verify(driver.mobile, request.body.otp);
    if (!result.ok) {
      // The wrong code that fills the day's cap says so at once.
      const cappedNow =
        result.reason === 'wrong' || result.reason === 'exhausted'
          ? await capRefusal(driver)
          : null;
      if (cappedNow) return refuse(reply, cappedNow);
      switch (result.reason) {
        case 'none':
          return refuse(reply, 'Please request an OTP first.');
        case 'used':
          return refuse(reply, 'This OTP has already been used. Please request a new OTP.');
        case 'expired':
          return refuse(reply, 'OTP has expired. Please request a new OTP.');
        case 'exhausted':
          return refuse(reply, 'Too many wrong attempts. Please request a new OTP.');
        case 'wrong':
          return refuse(
            reply,
            `Invalid OTP. ${result.attemptsLeft} ${result.attemptsLeft === 1 ? 'attempt' : 'attempts'} left.`,
          );
      }
    }
    const token = await issueToken(ctx.db, driver.id, ctx.now(), ctx.tokenTtlDays);
    const fresh = (await findDriverById(ctx.db, driver.id)) ?? driver;
    return ok({ ...driverRecord(request, fresh), token }, 'OTP verified successfully.');
  });

  // The token is checked before the body, so a caller without one learns nothing of the form.
  const pushToken = {
    preValidation: app.requireDriver,
    schema: routeSchema(endpoints.addToken, { body: pushTokenBody }),
  };
  app.post('/update-fcm-token', pushToken, async (request) => {
    const driver = signedInDriver(request);
    await ctx.db.run('UPDATE drivers SET fcm_token = ?, updated_at = ? WHERE id = ?', [
      request.body.fcm_token,
      ctx.now(),
      driver.id,
    ]);
    return ok([], 'Push token saved.');
  });
}
