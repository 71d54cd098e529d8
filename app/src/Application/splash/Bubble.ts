import { LIGHT_BLUE_ACCENT } from '@/AppStyles/AppColors';

export type Random = () => number;

/** What a bubble is, as plain values: what a drawing thread of its own is handed. */
export interface BubbleState {
  opacity: number;
  direction: number;
  radius: number;
  x: number;
  y: number;
}

/** A light blue ring drifting across the start screen's lower band. */
export class Bubble {
  /** Light blue accent with an opacity from [0, 1). */
  readonly opacity: number;
  readonly color = LIGHT_BLUE_ACCENT;
  /** An angle counted in degrees, though the step passes its number to sine unchanged. */
  direction: number;
  speed = 1;
  readonly radius: number;
  x = 0;
  y = 0;

  constructor(private random: Random = Math.random) {
    this.opacity = random();
    this.direction = random() * 90;
    this.radius = random() * 10;
  }

  /** A bubble as it was when `state()` was read. */
  static restore(state: BubbleState, random: Random = Math.random): Bubble {
    return Object.assign(new Bubble(random), state);
  }

  state(): BubbleState {
    const { opacity, direction, radius, x, y } = this;
    return { opacity, direction, radius, x, y };
  }

  updatePosition(): void {
    const d = this.direction;
    const s = this.speed;
    // The angle's number goes to sine as radians, unconverted: this is the drift the eye knows.
    const stepX = (s * Math.sin(d)) / Math.sin(s);
    this.x += d > 0 && d < 180 ? stepX : -stepX;
    const a = 180 - (d + 90);
    const stepY = (s * Math.sin(a)) / Math.sin(s);
    this.y += d > 90 && d < 270 ? stepY : -stepY;
  }

  /** A bubble outside the band gets a new direction; one exactly on an edge is inside. */
  randomlyChangeDirectionIfEdgeReached(width: number, height: number): void {
    if (this.x > width || this.x < 0 || this.y > height || this.y < 0) {
      this.direction = this.random() * 360;
    }
  }
}

export const BUBBLE_COUNT = 200;

export function createBubbles(count = BUBBLE_COUNT, random: Random = Math.random): Bubble[] {
  return Array.from({ length: count }, () => new Bubble(random));
}
