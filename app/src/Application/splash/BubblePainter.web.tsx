import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { drawBubbleFrame, surfacePixels } from './bubbleFrame';
import {
  OVERHANG,
  type BandSize,
  type BubblePainterProps,
  type FromBubbleWorker,
  type ToBubbleWorker,
} from './BubblePainter.types';
import { startBubbleWorker } from './startBubbleWorker';
import { useTicker } from './useTicker';

interface BenchHook {
  bubbleFrames?: number[];
}

const benchHook = () => (globalThis as { __QUORVANE_BENCH__?: BenchHook }).__QUORVANE_BENCH__;

/** Longest wait for a stopped worker to hand the bubbles back before it is ended anyway. */
const HAND_BACK_MS = 1000;

/** Whether this browser can hand a canvas to a worker that draws on it. */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Canvas drawing: 200 rings a frame without 200 DOM nodes to reconcile. Where the browser
 * allows, a worker draws them, so that on a slow phone the page's thread neither draws nor
 * commits a frame for them while the start screen loads the next one; elsewhere (or when the
 * worker cannot start) the page's thread draws them.
 */
export function BubblePainter(props: BubblePainterProps) {
  const [offThread, setOffThread] = useState(canPaintOffThread);
  const pageThread = useCallback(() => setOffThread(false), []);
  return offThread ? (
    <WorkerPainter {...props} onFailure={pageThread} />
  ) : (
    <PagePainter {...props} />
  );
}

const surfaceStyle = (width: number, height: number) =>
  ({
    position: 'absolute',
    left: -OVERHANG,
    top: -OVERHANG,
    width: width + 2 * OVERHANG,
    height: height + 2 * OVERHANG,
    pointerEvents: 'none',
  }) as const;

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

function PagePainter({ bubbles, width, height, running }: BubblePainterProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const ratio = pixelRatio();

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const pixels = surfacePixels(width, height, ratio);
    el.width = pixels.width;
    el.height = pixels.height;
  }, [width, height, ratio]);

  useTicker(running && width > 0, () => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const bench = benchHook();
    const start = bench ? performance.now() : 0;
    drawBubbleFrame(ctx, bubbles, width, height, ratio);
    if (bench) (bench.bubbleFrames ??= []).push(performance.now() - start);
  });

  return <canvas ref={canvas} aria-hidden style={surfaceStyle(width, height)} />;
}

/**
 * A worker draws while the bubbles run. A canvas can be handed over only once, so each run
 * gets a canvas and a worker of its own; a stopped worker hands the bubbles and the time used
 * back, and the next run carries on from there.
 */
function WorkerPainter({
  bubbles,
  width,
  height,
  running,
  onFailure,
}: BubblePainterProps & { onFailure: () => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const worker = useRef<Worker | null>(null);
  const elapsed = useRef(0);
  const ratio = pixelRatio();
  const size = useRef<BandSize>({ width, height, ratio });
  useLayoutEffect(() => {
    size.current = { width, height, ratio };
  });
  const active = running && width > 0;

  useEffect(() => {
    const el = host.current;
    if (!active || !el) return;
    const bench = benchHook();
    let painter: Worker;
    try {
      painter = startBubbleWorker();
    } catch {
      onFailure();
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
    });
    el.appendChild(canvas);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      painter.terminate();
      canvas.remove();
    };
    painter.onmessage = ({ data }: MessageEvent<FromBubbleWorker>) => {
      if (data.kind === 'frame') {
        if (bench) (bench.bubbleFrames ??= []).push(data.ms);
        return;
      }
      data.bubbles.forEach((state, i) => {
        if (bubbles[i]) Object.assign(bubbles[i], state);
      });
      elapsed.current = data.elapsedMs;
      end();
    };
    painter.onerror = () => {
      end();
      onFailure();
    };
    try {
      const offscreen = canvas.transferControlToOffscreen();
      const start: ToBubbleWorker = {
        kind: 'start',
        canvas: offscreen,
        bubbles: bubbles.map((b) => b.state()),
        size: size.current,
        elapsedMs: elapsed.current,
        timeFrames: bench !== undefined,
      };
      painter.postMessage(start, [offscreen]);
    } catch {
      // a browser that offers the calls but cannot hand this canvas over
      end();
      onFailure();
      return;
    }
    worker.current = painter;
    return () => {
      worker.current = null;
      if (ended) return;
      painter.postMessage({ kind: 'stop' } satisfies ToBubbleWorker);
      setTimeout(end, HAND_BACK_MS);
    };
  }, [active, bubbles, onFailure]);

  useEffect(() => {
    worker.current?.postMessage({ kind: 'size', width, height, ratio } satisfies ToBubbleWorker);
  }, [width, height, ratio]);

  return <div ref={host} aria-hidden style={surfaceStyle(width, height)} />;
}
