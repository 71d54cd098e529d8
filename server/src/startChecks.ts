/** Said at every start while the codes go back to the app, so that nobody forgets it is on. */
export const OTP_AUTOFILL_WARNING =
  'OTP_AUTOFILL is on: every sign-in code is sent back to whoever asks for it. For demos only.';

export const OTP_AUTOFILL_IN_PRODUCTION =
  'OTP_AUTOFILL is on while NODE_ENV is "production": anyone could sign in as any driver. ' +
  'Turn it off (OTP_AUTOFILL=0) to start.';

/** Autofill is the demo's default, never production's. */
export function otpAutofillDefault(nodeEnv: string | undefined): boolean {
  return nodeEnv !== 'production';
}

export function otpAutofillRefused(otpAutofill: boolean, nodeEnv: string | undefined): boolean {
  return otpAutofill && nodeEnv === 'production';
}
