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

/** The shortest back-office token a production server takes: a guessable one opens everything. */
export const ADMIN_TOKEN_MIN_LENGTH = 32;

export const ADMIN_TOKEN_TOO_SHORT =
  `ADMIN_TOKEN is shorter than ${ADMIN_TOKEN_MIN_LENGTH} characters while NODE_ENV is ` +
  '"production": make a longer one (openssl rand -base64 24) to start.';

export function adminTokenRefused(adminToken: string, nodeEnv: string | undefined): boolean {
  return nodeEnv === 'production' && adminToken.length < ADMIN_TOKEN_MIN_LENGTH;
}
