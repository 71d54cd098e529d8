/** Calendar days are "yyyy-MM-dd" texts in the server's local time zone. */
export function dayOf(ms: number): string {
  const date = new Date(ms);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayOf(new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + days, 12).getTime());
}

export { isDay } from 'contract/forms';

export function isTimeOfDay(value: string): boolean {
  return /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/**
 * `fn` with its answers kept: a page of orders shows the same few days and times over and
 * over, and these texts were a tenth of the cost of building it.
 */
function remembered(fn: (value: string) => string): (value: string) => string {
  const known = new Map<string, string>();
  return (value) => {
    let text = known.get(value);
    if (text === undefined) {
      // Days and times are few; a bound keeps odd stored values from growing it for ever.
      if (known.size >= 10_000) known.clear();
      text = fn(value);
      known.set(value, text);
    }
    return text;
  };
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-12-20" → "20 Dec 2025", the form the app shows as it comes. */
export const dayText = remembered((day: string): string => {
  const [year, month, date] = day.split('-');
  return `${date} ${months[Number(month) - 1] ?? ''} ${year}`;
});

/** "17:30" → "05:30 PM". */
export const timeText = remembered((time: string): string => {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour12).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${suffix}`;
});

/** Paise → rupees with two decimals, as text: 56000 → "560.00". */
export function rupees(paise: number): string {
  return (paise / 100).toFixed(2);
}

export function toPaise(rupeeAmount: number): number {
  return Math.round(rupeeAmount * 100);
}
