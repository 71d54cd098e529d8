import type { DatePicker, DatePickerService, DateRequest } from './types';

/**
 * A calendar for tests: each request is recorded and answered with the next of `answers`
 * (a day, or null for a cancel).
 */
export function createFakeDatePicker(answers: (Date | null)[] = []) {
  const requests: DateRequest[] = [];
  const queue = [...answers];
  const picker: DatePicker = {
    async pickDate(request) {
      requests.push(request);
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
    picker: null,
  };
  return {
    requests,
    /** Adds answers for the requests still to come. */
    answer(...days: (Date | null)[]) {
      queue.push(...days);
    },
    useDatePicker: () => picker,
  } satisfies DatePickerService & {
    requests: DateRequest[];
    answer(...days: (Date | null)[]): void;
  };
}
