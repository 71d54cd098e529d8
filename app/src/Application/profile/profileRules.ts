/** How the profile screen reads the driver's profile object. */

/** A profile value as shown: texts and numbers as they are, a missing value as "". */
export function profileText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The address block: address, city, state, country and pincode joined by " ," (a blank, then
 * a comma). A part the profile lacks is left out rather than shown as an empty gap.
 */
export function addressBlock(profile: Record<string, unknown>): string {
  return ['address', 'city', 'state', 'country', 'pincode']
    .map((key) => profileText(profile[key]))
    .filter((part) => part !== '')
    .join(' ,');
}

/** A document's picture address in its text form, every blank written "%20"; "" when none. */
export function documentAddress(value: unknown): string {
  return profileText(value).replace(/ /g, '%20');
}

/** The documents in the order the screen lists them, with the profile key of each. */
export const DOCUMENTS = [
  { label: 'Aadhar Card', key: 'driver_aadhar_card' },
  { label: 'Driving License', key: 'driver_licence' },
  { label: 'PanCard', key: 'driver_pan_card' },
] as const;
