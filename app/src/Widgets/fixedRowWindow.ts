/** The rows of a list in view: `first` up to, not including, `end`. */
export interface RowSpan {
  first: number;
  end: number;
}

export interface RowGeometry {
  /** How far the list is scrolled. */
  offset: number;
  /** The list's height on screen. */
  visibleLength: number;
  /** The height of what lies above the first row. */
  headerLength: number;
  rowLength: number;
  count: number;
}

/** The rows that the list's view overlaps, however little (empty when none does). */
export function rowsInView({
  offset,
  visibleLength,
  headerLength,
  rowLength,
  count,
}: RowGeometry): RowSpan {
  if (count <= 0 || rowLength <= 0) return { first: 0, end: 0 };
  const top = offset - headerLength;
  const bottom = top + visibleLength;
  const first = Math.min(count, Math.max(0, Math.floor(top / rowLength)));
  const end = Math.min(count, Math.max(0, Math.ceil(bottom / rowLength)));
  return end > first ? { first, end } : { first, end: first };
}

/**
 * The rows to draw: those in view and `ahead` more on each side, so that a row is drawn
 * before it scrolls into view. With nothing in view (the header fills the screen), the first
 * rows are drawn all the same, ready for the first scroll.
 */
export function rowsToDraw(view: RowSpan, ahead: number, count: number): RowSpan {
  const first = Math.max(0, view.first - ahead);
  const end = Math.min(count, Math.max(view.end, view.first + 1) + ahead);
  return { first: Math.min(first, end), end };
}

export const sameSpan = (a: RowSpan, b: RowSpan) => a.first === b.first && a.end === b.end;
