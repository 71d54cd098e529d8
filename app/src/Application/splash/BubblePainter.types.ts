import type { Bubble } from './Bubble';

export interface BubblePainterProps {
  bubbles: Bubble[];
  width: number;
  height: number;
  running: boolean;
}

// Bubbles are not clipped to their band: the drawing surface reaches this far beyond it.
export const OVERHANG = 24;
