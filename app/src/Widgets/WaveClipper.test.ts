import { wavePath } from './wavePath';

describe('wavePath', () => {
  it.each([
    [
      'both offsets 0 keep the whole box',
      [100, 200, 0, 0],
      'M0 0 L0 200 Q25 200 50 200 Q75 200 100 200 L100 0 Z',
    ],
    [
      'the left wave of the sign-in screens',
      [400, 300, 50, 0],
      'M0 0 L0 250 Q100 200 200 250 Q300 300 400 300 L400 0 Z',
    ],
    [
      'the right wave of the sign-in screens',
      [400, 300, 0, 50],
      'M0 0 L0 300 Q100 300 200 250 Q300 200 400 250 L400 0 Z',
    ],
    [
      'both offsets at once',
      [360, 240, 30, 20],
      'M0 0 L0 210 Q90 180 180 190 Q270 200 360 220 L360 0 Z',
    ],
  ] as const)('%s', (_case, [w, h, left, right], expected) => {
    expect(wavePath(w, h, left, right)).toBe(expected);
  });
});
