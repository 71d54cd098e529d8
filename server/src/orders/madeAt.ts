/**
 * When a driver's change was made. A phone's outbox sends a change kept offline later, with
 * the moment it was made in `X-Made-At`; the phone's clock is the driver's to set, so the
 * moment is believed only within bounds, and otherwise the arrival is recorded with the reason.
 */

/** The header a change sent later carries: ISO 8601 with the phone's offset. */
export const MADE_AT_HEADER = 'x-made-at';

/** How long before its arrival a change may say it was made. */
export const LONGEST_DELAY_MS = 24 * 60 * 60 * 1000;

/** What the header says, as read. */
export type MadeAtClaim =
  { kind: 'none' } | { kind: 'unreadable' } | { kind: 'at'; ms: number; text: string };

// "2027-01-05T14:02:11+05:30", fractions of a second allowed, "Z" for no offset.
const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** The moment an ISO 8601 time with an offset names, or null for anything else. */
export function parseMadeAt(text: string): number | null {
  const m = ISO_WITH_OFFSET.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = m[7] ? Number(`0.${m[7]}`) : 0;
  const offsetMinutes = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10])) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Offsets in use run from -12:00 to +14:00.
  if (Number(m[10] ?? 0) > 59 || offsetMinutes < -12 * 60 || offsetMinutes > 14 * 60) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) + Math.floor(fraction * 1000);
  return utc - offsetMinutes * 60_000;
}

/** Reads the header of a request: absent, unreadable (also when given twice), or a moment. */
export function readMadeAt(value: string | string[] | undefined): MadeAtClaim {
  if (value === undefined) return { kind: 'none' };
  if (typeof value !== 'string') return { kind: 'unreadable' };
  const ms = parseMadeAt(value.trim());
  return ms === null ? { kind: 'unreadable' } : { kind: 'at', ms, text: value.trim() };
}

/** The times a change is recorded with, and why the phone's moment was set aside ("" if not). */
export interface ChangeTimes {
  madeAt: number;
  receivedAt: number;
  note: string;
}

const ARRIVAL = 'the time it arrived is recorded';

/**
 * The moment to record for a change that arrived at `receivedAt`: the phone's, when it is not
 * later than the arrival, not earlier than the order's previous change and not more than a
 * day old; otherwise the arrival, with the reason. Without the header the change was sent at
 * once, and its arrival is when it was made.
 */
export function changeTimes(
  claim: MadeAtClaim,
  receivedAt: number,
  previousMadeAt: number | null,
): ChangeTimes {
  const arrival = (note: string) => ({ madeAt: receivedAt, receivedAt, note });
  switch (claim.kind) {
    case 'none':
      return arrival('');
    case 'unreadable':
      return arrival(`The phone's time of the change could not be read; ${ARRIVAL}.`);
    case 'at': {
      const said = `The phone said the change was made at ${claim.text}`;
      if (claim.ms > receivedAt) return arrival(`${said}, after it arrived; ${ARRIVAL}.`);
      if (previousMadeAt !== null && claim.ms < previousMadeAt) {
        return arrival(`${said}, before the order's previous change; ${ARRIVAL}.`);
      }
      if (receivedAt - claim.ms > LONGEST_DELAY_MS) {
        return arrival(`${said}, more than 24 hours before it arrived; ${ARRIVAL}.`);
      }
      return { madeAt: claim.ms, receivedAt, note: '' };
    }
  }
}
