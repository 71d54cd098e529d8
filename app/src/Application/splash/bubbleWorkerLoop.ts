import { Bubble } from './Bubble';
import { drawBubbleFrame, surfacePixels } from './bubbleFrame';
import {
  ANIMATION_DURATION_MS,
  type BandSize,
  type FromBubbleWorker,
  type ToBubbleWorker,
} from './BubblePainter.types';

/** The parts of a dedicated worker's global scope that the painter uses. */
export interface PainterScope {
  onmessage: ((event: { data: ToBubbleWorker }) => void) | null;
  postMessage(message: FromBubbleWorker): void;
  /** Missing in older workers: frames are then timed by the clock. */
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

/**
 * The bubbles drawn in a worker of their own, on the canvas the page handed over: the same
 * steps and rings as on the page's thread, each frame from the worker's own animation frames,
 * so that the page's thread does not draw or commit a frame for them.
 */
export function paintBubblesIn(scope: PainterScope): void {
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  let canvas: OffscreenCanvas | null = null;
  let bubbles: Bubble[] = [];
  let size: BandSize = { width: 0, height: 0, ratio: 1 };
  let elapsed = 0;
  let last: number | null = null;
  let running = false;
  let timeFrames = false;

  const nextFrame = (callback: (now: number) => void) => {
    if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
    else setTimeout(() => callback(performance.now()), 16);
  };

  const resize = (next: BandSize) => {
    size = next;
    if (!canvas) return;
    const pixels = surfacePixels(next.width, next.height, next.ratio);
    canvas.width = pixels.width;
    canvas.height = pixels.height;
  };

  const loop = (now: number) => {
    if (!running || !ctx) return;
    // Time counts only while the bubbles move, as on the page's thread.
    if (last !== null) elapsed += now - last;
    last = now;
    if (elapsed >= ANIMATION_DURATION_MS) return;
    const start = timeFrames ? performance.now() : 0;
    drawBubbleFrame(ctx, bubbles, size.width, size.height, size.ratio);
    if (timeFrames) scope.postMessage({ kind: 'frame', ms: performance.now() - start });
    nextFrame(loop);
  };

  scope.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'start':
        canvas = data.canvas;
        ctx = canvas.getContext('2d');
        bubbles = data.bubbles.map((state) => Bubble.restore(state));
        elapsed = data.elapsedMs;
        timeFrames = data.timeFrames;
        resize(data.size);
        running = true;
        last = null;
        nextFrame(loop);
        break;
      case 'size':
        resize(data);
        break;
      case 'stop':
        running = false;
        scope.postMessage({
          kind: 'stopped',
          bubbles: bubbles.map((b) => b.state()),
          elapsedMs: elapsed,
        });
        break;
    }
  };
}
