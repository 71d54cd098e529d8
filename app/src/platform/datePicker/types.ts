import type React from 'react';

/** What the calendar opens on and the days it allows (both ends included). */
export interface DateRequest {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** One screen's calendar: `picker` is drawn by that screen while the calendar is open. */
export interface DatePicker {
  /** Resolves the picked day (local midnight), or null when the driver cancels. */
  pickDate(request: DateRequest): Promise<Date | null>;
  /** The calendar's view, or null where the platform draws it outside the app's tree. */
  picker: React.ReactNode;
}

/** The platform's calendar date picker. A screen takes its own with the hook. */
export interface DatePickerService {
  useDatePicker(): DatePicker;
}
