import { createBubbles, type BubbleState } from './Bubble';
import { ANIMATION_DURATION_MS, type FromBubbleWorker } from './BubblePainter.types';
import { paintBubblesIn, type PainterScope } from './bubbleWorkerLoop';

/** A worker scope whose animation frames the test runs one by one. */
function fakeScope() {
  const frames: ((now: number) => void)[] = [];
  const posted: FromBubbleWorker[] = [];
  const scope: PainterScope = {
    onmessage: null,
    postMessage: (message) => posted.push(message),
    requestAnimationFrame: (callback) => frames.push(callback),
  };
  paintBubblesIn(scope);
  const send = (data: Parameters<NonNullable<PainterScope['onmessage']>>[0]['data']) =>
    scope.onmessage!({ data });
  /** Runs the frames asked for so far, at `now`; answers how many ran. */
  const frame = (now: number) => {
    const due = frames.splice(0);
    due.forEach((callback) => callback(now));
    return due.length;
  };
  return { send, frame, posted };
}

/** An offscreen canvas that records the rings drawn on it since the last clear. */
function fakeCanvas() {
  const rings: { x: number; y: number; radius: number; alpha: number }[] = [];
  const ctx = {
    globalAlpha: 1,
    setTransform: jest.fn(),
    clearRect: () => rings.splice(0),
    beginPath: jest.fn(),
    arc(x: number, y: number, radius: number) {
      rings.push({ x, y, radius, alpha: ctx.globalAlpha });
    },
    stroke: jest.fn(),
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  return { canvas: canvas as unknown as OffscreenCanvas, rings };
}

const band = { width: 412, height: 172, ratio: 2.625 };

function started(states: BubbleState[], elapsedMs = 0, timeFrames = false) {
  const worker = fakeScope();
  const surface = fakeCanvas();
  worker.send({
    kind: 'start',
    canvas: surface.canvas,
    bubbles: states,
    size: band,
    elapsedMs,
    timeFrames,
  });
  return { ...worker, ...surface };
}

describe('the bubbles painted in a worker', () => {
  const states = createBubbles(5).map((b) => b.state());

  it('sizes the backing store for the band with its overhang and draws each bubble a step on', () => {
    const { canvas, frame, rings } = started(states);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round((412 + 48) * 2.625),
      Math.round((172 + 48) * 2.625),
    ]);
    frame(0);
    expect(rings).toHaveLength(5);
    rings.forEach((ring, i) => {
      expect(ring.radius).toBe(states[i]!.radius);
      expect(ring.alpha).toBe(states[i]!.opacity);
      expect([ring.x, ring.y]).not.toEqual([states[i]!.x, states[i]!.y]);
    });
  });

  it('hands back where the bubbles are and the time used when stopped, and draws no more', () => {
    const { send, frame, posted, rings } = started(states, 500);
    frame(1000);
    frame(1016);
    frame(1032);
    const drawn = rings.map(({ x, y }) => [x, y]);
    send({ kind: 'stop' });
    expect(posted).toEqual([
      {
        kind: 'stopped',
        elapsedMs: 532,
        bubbles: states.map((s, i) => ({
          ...s,
          x: drawn[i]![0],
          y: drawn[i]![1],
          direction: expect.any(Number),
        })),
      },
    ]);
    expect(frame(1048)).toBe(1);
    expect(frame(1064)).toBe(0);
    expect(rings.map(({ x, y }) => [x, y])).toEqual(drawn);
  });

  it('stops moving once the animation time is used up', () => {
    const { frame, rings } = started(states, ANIMATION_DURATION_MS - 20);
    frame(0);
    frame(16);
    expect(rings).toHaveLength(5);
    const last = rings.map(({ x, y }) => [x, y]);
    frame(32);
    expect(frame(48)).toBe(0);
    expect(rings.map(({ x, y }) => [x, y])).toEqual(last);
  });

  it('follows a new band size', () => {
    const { send, canvas } = started(states);
    send({ kind: 'size', width: 300, height: 100, ratio: 2 });
    expect([canvas.width, canvas.height]).toEqual([(300 + 48) * 2, (100 + 48) * 2]);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('reports each frame’s cost only when asked (%p)', (timeFrames, reports) => {
    const { frame, posted } = started(states, 0, timeFrames);
    frame(0);
    frame(16);
    expect(posted.filter((m) => m.kind === 'frame')).toHaveLength(reports);
  });
});
