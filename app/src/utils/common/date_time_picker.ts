import type { DatePicker } from '@/platform/datePicker/types';

/** Dates sent to the server and shown in the date boxes: "yyyy-MM-dd", local time. */
export function formatDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days the calendar allows: 1 January 1800 to 1 January a hundred years from now. */
export function dateRange(now: Date): { firstDate: Date; lastDate: Date } {
  return { firstDate: new Date(1800, 0, 1), lastDate: new Date(now.getFullYear() + 100, 0, 1) };
}

/** Opens the calendar on today; the picked day, or null when the driver cancels. */
export function selectDate(picker: Pick<DatePicker, 'pickDate'>, now = new Date()) {
  return picker.pickDate({ initialDate: now, ...dateRange(now) });
}
