import { baseName, fitWithin } from './types';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1000, 1000, 1000, 1000],
    [800, 600, 800, 600],
    [5000, 2, 1000, 1],
  ])('%p × %p → %p × %p', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});

describe('baseName', () => {
  it.each([
    ['file:///data/cache/ImageManipulator/ab-12.jpg', 'ab-12.jpg'],
    ['file:///cache/My%20Photo.jpg', 'My Photo.jpg'],
    ['https://x/y/z.jpeg?size=2#top', 'z.jpeg'],
    ['file:///cache/bad%E0.jpg', 'bad%E0.jpg'],
    ['file:///cache/', 'photo.jpg'],
  ])('%p → %p', (uri, name) => {
    expect(baseName(uri)).toBe(name);
  });
});
