import { z } from 'zod';
import { normalizeMobile } from '../auth/mobile.js';
import { DRIVER_USER_TYPE } from '../drivers.js';

/** A mobile number in any tolerated spelling, answered in the stored "+91 " form. */
export const mobileField = z.unknown().transform((value, context) => {
  const mobile = normalizeMobile(value);
  if (!mobile) {
    context.addIssue({ code: 'custom', message: 'Please enter valid mobile number' });
    return z.NEVER;
  }
  return mobile;
});

/** The sign-in calls are for drivers; a missing user type is taken as theirs. */
export const driverUserTypeField = z
  .unknown()
  .optional()
  .refine((value) => value === undefined || String(value) === String(DRIVER_USER_TYPE), {
    message: 'This app is for delivery drivers only.',
  });
