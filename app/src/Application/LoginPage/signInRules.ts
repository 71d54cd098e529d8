import type { ScreenName } from '@/navigation/types';

/** The country prefix is fixed; the number field holds the ten digits after it. */
export const MOBILE_PREFIX = '+91 ';
export const MOBILE_LENGTH = 10;
export const OTP_LENGTH = 4;

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * What the number field keeps of an edit: digits only, at most ten, so a pasted
 * "98765-43210" or "98765 43210" keeps its ten digits. A pasted number that starts with the
 * field's own "+91", or with the trunk "0" or the country code "91" before exactly ten
 * digits ("098765 43210", "919876543210"), loses that prefix rather than its last digits.
 */
export function mobileNumberInput(text: string): string {
  const trimmed = text.trim();
  const withoutPrefix = trimmed.startsWith('+91') ? trimmed.slice(3) : trimmed;
  const digits = digitsOnly(withoutPrefix);
  for (const prefix of ['0', '91']) {
    if (digits.length === prefix.length + MOBILE_LENGTH && digits.startsWith(prefix)) {
      return digits.slice(prefix.length);
    }
  }
  return digits.slice(0, MOBILE_LENGTH);
}

/** What the code field keeps: digits only, one per cell. */
export function otpInput(text: string): string {
  return digitsOnly(text).slice(0, OTP_LENGTH);
}

/** The message that stops Continue on the number screen, or null when the number may go. */
export function mobileNumberProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter mobile number.';
  if (trimmed.length !== MOBILE_LENGTH) return 'Please enter valid mobile number';
  return null;
}

/** The message that stops VERIFY, or null when the code may be sent. */
export function otpProblem(otp: string): string | null {
  const trimmed = otp.trim();
  if (trimmed === '') return 'Please enter otp';
  if (trimmed.length > 3) return null;
  return 'Please enter valid otp';
}

/**
 * Where a successful sign-in goes: the introduction video on the first sign-in of this
 * installation when the theme names one, the home screen otherwise.
 */
export function screenAfterSignIn(
  firstTimeLoginDone: string | undefined,
  driverVideo: string,
): Extract<ScreenName, 'HomeOrderListPage' | 'VideoPlayerScreen'> {
  if (firstTimeLoginDone === 'true') return 'HomeOrderListPage';
  if (driverVideo === '') return 'HomeOrderListPage';
  return 'VideoPlayerScreen';
}
