import { Bubble, createBubbles } from './Bubble';

/** A bubble with a chosen direction at a chosen spot. */
function bubbleAt(direction: number, x = 50, y = 50): Bubble {
  const b = new Bubble(() => 0.5);
  b.direction = direction;
  b.x = x;
  b.y = y;
  return b;
}

const k = 1 / Math.sin(1);

describe('Bubble.updatePosition', () => {
  // step x = sin(d)/sin(1), step y = sin(90 - d)/sin(1), the angle read as radians
  it.each([
    // direction, sign applied to x step, sign applied to y step
    [0, -1, -1],
    [45, +1, -1],
    [90, +1, -1],
    [100, +1, +1],
    [180, -1, +1],
    [200, -1, +1],
    [270, -1, -1],
    [300, -1, -1],
  ])('moves a bubble heading %p with the sign rule of each axis', (d, sx, sy) => {
    const b = bubbleAt(d);
    b.updatePosition();
    expect(b.x).toBeCloseTo(50 + sx * Math.sin(d) * k, 10);
    expect(b.y).toBeCloseTo(50 + sy * Math.sin(180 - (d + 90)) * k, 10);
  });

  it('never moves more than 1/sin(1) along an axis at speed 1', () => {
    for (const b of createBubbles(200)) {
      const { x, y } = b;
      b.updatePosition();
      expect(Math.abs(b.x - x)).toBeLessThanOrEqual(k + 1e-9);
      expect(Math.abs(b.y - y)).toBeLessThanOrEqual(k + 1e-9);
    }
  });
});

describe('Bubble edges', () => {
  it('starts every bubble in the top-left corner with values from the random source', () => {
    const values = [0.25, 0.5, 0.75];
    let i = 0;
    const b = new Bubble(() => values[i++ % 3]);
    expect([b.x, b.y, b.speed]).toEqual([0, 0, 1]);
    expect(b.opacity).toBe(0.25);
    expect(b.direction).toBe(45);
    expect(b.radius).toBe(7.5);
  });

  it.each([
    [-0.5, 10, true],
    [10, -0.5, true],
    [100.5, 10, true],
    [10, 40.5, true],
    [0, 0, false],
    [100, 40, false],
    [50, 20, false],
  ])('at (%p, %p) in a 100x40 band changes direction: %p', (x, y, changes) => {
    const b = bubbleAt(10, x, y);
    let drawn = false;
    (b as unknown as { random: () => number }).random = () => {
      drawn = true;
      return 0.5;
    };
    b.randomlyChangeDirectionIfEdgeReached(100, 40);
    expect(drawn).toBe(changes);
    expect(b.direction).toBe(changes ? 180 : 10);
    expect([b.x, b.y]).toEqual([x, y]);
  });
});
