import { css, parseHexColor } from './AppColors';

describe('parseHexColor', () => {
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['801A2B3C', 0x801a2b3c],
    ['#80#1a2b3c', 0x801a2b3c],
    ['000000', 0xff000000],
    ['00000000', 0xff000000],
    ['0', 0xff000000],
    ['fff', 0xfff],
  ])('reads %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  it.each(['', '#', '#12G456', 'red', ' 123456'])('refuses %p', (text) => {
    expect(parseHexColor(text)).toBeNull();
  });
});

it('turns an ARGB number into a style colour', () => {
  expect(css(0x801a2b3c)).toBe('rgba(26, 43, 60, 0.502)');
  expect(css(0xff40c4ff, 0.3)).toBe('rgba(64, 196, 255, 0.3)');
});
