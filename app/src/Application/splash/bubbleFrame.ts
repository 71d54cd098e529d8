import type { Bubble } from './Bubble';
import { OVERHANG } from './BubblePainter.types';

const RING_COLOR = 'rgb(64, 196, 255)';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * One frame of the bubbles on a canvas whose backing store is `ratio` pixels per point and
 * reaches `OVERHANG` beyond the band: every bubble moves one step and is drawn as a ring.
 * The same on the page's thread and in the painting worker.
 */
export function drawBubbleFrame(
  ctx: Context2D,
  bubbles: readonly Bubble[],
  width: number,
  height: number,
  ratio: number,
): void {
  for (const b of bubbles) b.updatePosition();

  ctx.setTransform(ratio, 0, 0, ratio, OVERHANG * ratio, OVERHANG * ratio);
  ctx.clearRect(-OVERHANG, -OVERHANG, width + 2 * OVERHANG, height + 2 * OVERHANG);
  ctx.lineWidth = 1 / ratio;
  ctx.lineCap = 'round';
  // One colour, each ring's opacity as the global alpha: a colour string built and parsed
  // per ring was most of a frame's cost, and the rings come out the same.
  ctx.strokeStyle = RING_COLOR;
  for (const b of bubbles) {
    b.randomlyChangeDirectionIfEdgeReached(width, height);
    ctx.globalAlpha = b.opacity;
    ctx.beginPath();
    ctx.arc(b.x, b.y, b.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/** The backing store's size in pixels for a band of `width` × `height` points. */
export function surfacePixels(width: number, height: number, ratio: number) {
  return {
    width: Math.round((width + 2 * OVERHANG) * ratio),
    height: Math.round((height + 2 * OVERHANG) * ratio),
  };
}
