import React, { act } from 'react';

import { createBubbles, type Bubble } from './Bubble';
import { BubblePainter } from './BubblePainter.web';
import type { FromBubbleWorker, ToBubbleWorker } from './BubblePainter.types';
import { startBubbleWorker } from './startBubbleWorker';

jest.mock('./startBubbleWorker', () => ({ startBubbleWorker: jest.fn() }));

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A worker that keeps what it was sent and answers when the test says. */
class FakeWorker {
  sent: ToBubbleWorker[] = [];
  terminated = false;
  onmessage: ((event: { data: FromBubbleWorker }) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(message: ToBubbleWorker) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: FromBubbleWorker) {
    act(() => this.onmessage?.({ data }));
  }
}

let workers: FakeWorker[];
let host: HTMLElement;
let root: Root;
const transferred: HTMLCanvasElement[] = [];
const g = globalThis as Record<string, unknown>;

function paint(bubbles: Bubble[], running: boolean) {
  act(() =>
    root.render(<BubblePainter bubbles={bubbles} width={412} height={172} running={running} />),
  );
}

beforeEach(() => {
  workers = [];
  transferred.length = 0;
  jest.mocked(startBubbleWorker).mockImplementation(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  g.Worker = FakeWorker;
  g.OffscreenCanvas = class {};
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    transferred.push(this);
    return { offscreenOf: this } as unknown as OffscreenCanvas;
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete g.Worker;
  delete g.OffscreenCanvas;
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

describe('BubblePainter on the web', () => {
  it('hands a canvas and the bubbles to a worker while running, and takes them back when paused', () => {
    const bubbles = createBubbles(3);
    paint(bubbles, true);
    expect(workers).toHaveLength(1);
    const [first] = workers;
    const start = first!.sent[0];
    expect(start).toMatchObject({
      kind: 'start',
      bubbles: bubbles.map((b) => b.state()),
      size: { width: 412, height: 172 },
      elapsedMs: 0,
      timeFrames: false,
    });
    expect(transferred).toHaveLength(1);
    expect(host.contains(transferred[0]!)).toBe(true);

    paint(bubbles, false);
    expect(first!.sent.at(-1)).toEqual({ kind: 'stop' });
    const moved = bubbles.map((b) => ({ ...b.state(), x: 40, y: 60 }));
    first!.answer({ kind: 'stopped', bubbles: moved, elapsedMs: 1234 });
    expect(first!.terminated).toBe(true);
    expect(host.contains(transferred[0]!)).toBe(false);
    expect(bubbles.map((b) => b.state())).toEqual(moved);

    // a canvas is handed over once: the next run gets a new one, and carries on where it was
    paint(bubbles, true);
    expect(workers).toHaveLength(2);
    expect(transferred).toHaveLength(2);
    expect(workers[1]!.sent[0]).toMatchObject({ kind: 'start', bubbles: moved, elapsedMs: 1234 });
  });

  it('ends the worker when the screen goes, even if it never answers', () => {
    jest.useFakeTimers();
    try {
      paint(createBubbles(3), true);
      act(() => root.unmount());
      expect(workers[0]!.sent.at(-1)).toEqual({ kind: 'stop' });
      expect(workers[0]!.terminated).toBe(false);
      act(() => jest.advanceTimersByTime(1000));
      expect(workers[0]!.terminated).toBe(true);
    } finally {
      jest.useRealTimers();
      root = createRoot(host);
    }
  });

  it('passes each frame’s cost to the benchmarks’ hook when it is there', () => {
    const hook: { bubbleFrames?: number[] } = {};
    g.__QUORVANE_BENCH__ = hook;
    try {
      paint(createBubbles(3), true);
      expect(workers[0]!.sent[0]).toMatchObject({ timeFrames: true });
      workers[0]!.answer({ kind: 'frame', ms: 1.5 });
      expect(hook.bubbleFrames).toEqual([1.5]);
    } finally {
      delete g.__QUORVANE_BENCH__;
    }
  });

  describe('drawn on the page’s thread', () => {
    let arcs: number;
    beforeEach(() => {
      arcs = 0;
      const ctx = {
        setTransform() {},
        clearRect() {},
        beginPath() {},
        arc: () => arcs++,
        stroke() {},
      };
      jest
        .spyOn(HTMLCanvasElement.prototype, 'getContext')
        .mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
    });
    afterEach(() => jest.restoreAllMocks());

    const nextFrames = () =>
      act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

    it('where the browser has no OffscreenCanvas', async () => {
      delete g.OffscreenCanvas;
      paint(createBubbles(3), true);
      await nextFrames();
      await nextFrames();
      expect(workers).toHaveLength(0);
      expect(arcs).toBeGreaterThanOrEqual(3);
    });

    it('when the canvas cannot be handed over', async () => {
      HTMLCanvasElement.prototype.transferControlToOffscreen = () => {
        throw new DOMException('no', 'InvalidStateError');
      };
      paint(createBubbles(3), true);
      expect(workers[0]!.terminated).toBe(true);
      await nextFrames();
      await nextFrames();
      expect(arcs).toBeGreaterThanOrEqual(3);
      expect(host.querySelectorAll('canvas')).toHaveLength(1);
    });

    it('when the worker fails to start', async () => {
      paint(createBubbles(3), true);
      act(() => workers[0]!.onerror?.());
      expect(workers[0]!.terminated).toBe(true);
      expect(host.contains(transferred[0]!)).toBe(false);
      await nextFrames();
      await nextFrames();
      expect(arcs).toBeGreaterThanOrEqual(3);
      expect(host.querySelectorAll('canvas')).toHaveLength(1);
    });
  });
});
