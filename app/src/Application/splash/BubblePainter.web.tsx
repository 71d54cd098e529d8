import React, { useEffect, useRef } from 'react';

import { OVERHANG, type BubblePainterProps } from './BubblePainter.types';
import { useTicker } from './useTicker';

const RING_COLOR = 'rgb(64, 196, 255)';

interface BenchHook {
  bubbleFrames?: number[];
}

/** Canvas drawing: 200 rings a frame without 200 DOM nodes to reconcile. */
export function BubblePainter({ bubbles, width, height, running }: BubblePainterProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    el.width = Math.round((width + 2 * OVERHANG) * ratio);
    el.height = Math.round((height + 2 * OVERHANG) * ratio);
  }, [width, height, ratio]);

  useTicker(running && width > 0, () => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const bench = (globalThis as { __QUORVANE_BENCH__?: BenchHook }).__QUORVANE_BENCH__;
    const start = bench ? performance.now() : 0;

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

    if (bench) (bench.bubbleFrames ??= []).push(performance.now() - start);
  });

  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
        position: 'absolute',
        left: -OVERHANG,
        top: -OVERHANG,
        width: width + 2 * OVERHANG,
        height: height + 2 * OVERHANG,
        pointerEvents: 'none',
      }}
    />
  );
}
