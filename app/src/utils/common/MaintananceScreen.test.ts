import { backPressCloses } from './MaintananceScreen';

describe('maintenance back press', () => {
  it.each([
    // ms since the last press (or since the screen appeared), closes the app
    [1500, true],
    [1999, true],
    [2000, false],
    [3000, false],
    [0, true],
  ])('%i ms after the last press closes: %p', (gap, closes) => {
    expect(backPressCloses(10_000, 10_000 + gap)).toBe(closes);
  });
});
