import { createFakeDatePicker } from '@/platform/datePicker/fake';
import { formatDay, selectDate } from './date_time_picker';

describe('selectDate', () => {
  it('opens on today and allows 1 January 1800 to 1 January a hundred years on', async () => {
    const picker = createFakeDatePicker([new Date(2025, 2, 9)]);
    const now = new Date(2025, 6, 14, 15, 30);
    expect(await selectDate(picker.useDatePicker(), now)).toEqual(new Date(2025, 2, 9));
    expect(picker.requests).toEqual([
      { initialDate: now, firstDate: new Date(1800, 0, 1), lastDate: new Date(2125, 0, 1) },
    ]);
  });

  it('answers no date when the driver cancels', async () => {
    const picker = createFakeDatePicker([null]);
    expect(await selectDate(picker.useDatePicker())).toBeNull();
  });
});

describe('formatDay', () => {
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(1800, 0, 1), '1800-01-01'],
  ])('writes %p as %s', (date, text) => {
    expect(formatDay(date)).toBe(text);
  });
});
