import { rowsInView, rowsToDraw } from './fixedRowWindow';

const list = { visibleLength: 600, headerLength: 300, rowLength: 100, count: 50 };

describe('rows of a fixed-height list', () => {
  it.each([
    ['at the top, the rows under the header', 0, 50, { first: 0, end: 3 }],
    ['a row cut by the top edge counts', 350, 50, { first: 0, end: 7 }],
    ['a row that ends at the top edge does not', 400, 50, { first: 1, end: 7 }],
    ['at the end, only the last rows', 5100, 50, { first: 48, end: 50 }],
    ['with the header filling the screen, none', 0, 50, { first: 0, end: 0 }, 700],
    ['an empty list, none', 0, 0, { first: 0, end: 0 }],
  ])('in view: %s', (_name, offset, count, expected, headerLength = list.headerLength) => {
    expect(rowsInView({ ...list, offset, count, headerLength })).toEqual(expected);
  });

  it.each([
    ['rows ahead on both sides', { first: 10, end: 16 }, 3, 50, { first: 7, end: 19 }],
    ['not before the first row', { first: 1, end: 7 }, 3, 50, { first: 0, end: 10 }],
    ['not past the last row', { first: 48, end: 50 }, 3, 50, { first: 45, end: 50 }],
    ['the first rows when none is in view', { first: 0, end: 0 }, 3, 50, { first: 0, end: 4 }],
    ['nothing of an empty list', { first: 0, end: 0 }, 3, 0, { first: 0, end: 0 }],
  ])('drawn: %s', (_name, view, ahead, count, expected) => {
    expect(rowsToDraw(view, ahead, count)).toEqual(expected);
  });
});
