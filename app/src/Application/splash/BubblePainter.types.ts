import type { Bubble, BubbleState } from './Bubble';

export interface BubblePainterProps {
  bubbles: Bubble[];
  width: number;
  height: number;
  running: boolean;
}

// Bubbles are not clipped to their band: the drawing surface reaches this far beyond it.
export const OVERHANG = 24;

/** The bubbles' controller runs for 1000 seconds, then they stay where they are. */
export const ANIMATION_DURATION_MS = 1000 * 1000;

/** The band's size: points, and pixels per point. */
export interface BandSize {
  width: number;
  height: number;
  ratio: number;
}

/** What the web's start screen tells its painting worker. */
export type ToBubbleWorker =
  | {
      kind: 'start';
      canvas: OffscreenCanvas;
      bubbles: BubbleState[];
      size: BandSize;
      /** Animation time used up before this worker started. */
      elapsedMs: number;
      /** Report each frame's cost (the benchmarks' hook is on the page). */
      timeFrames: boolean;
    }
  | ({ kind: 'size' } & BandSize)
  | { kind: 'stop' };

/** What the painting worker answers. */
export type FromBubbleWorker =
  | { kind: 'frame'; ms: number }
  /** After `stop`: where the bubbles are, so that a later worker carries on from there. */
  | { kind: 'stopped'; bubbles: BubbleState[]; elapsedMs: number };
