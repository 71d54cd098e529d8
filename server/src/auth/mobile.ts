/**
 * Drivers are stored and matched in the form the app sends: "+91 " and ten digits. Blanks,
 * dashes and a missing or joined prefix are tolerated so that the back office can type numbers
 * freely; anything else is not a mobile number.
 */
export function normalizeMobile(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const compact = input.replace(/[\s-]/g, '');
  const match = /^(?:\+?91)?(\d{10})$/.exec(compact);
  return match ? `+91 ${match[1]}` : null;
}
