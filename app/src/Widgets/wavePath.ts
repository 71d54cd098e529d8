/**
 * The outline of the kept region of a `width` × `height` box: down the left side, two
 * quadratic waves along the bottom, up the right side and back along the top.
 */
export function wavePath(
  width: number,
  height: number,
  leftOffset: number,
  rightOffset: number,
): string {
  const w = width;
  const h = height;
  return [
    'M0 0',
    `L0 ${h - leftOffset}`,
    `Q${0.25 * w} ${h - 2 * leftOffset} ${0.5 * w} ${h - rightOffset - leftOffset}`,
    `Q${0.75 * w} ${h - 2 * rightOffset} ${w} ${h - rightOffset}`,
    `L${w} 0`,
    'Z',
  ].join(' ');
}
