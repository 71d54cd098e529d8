// Metro bundles the module named here on its own and answers the address of that bundle.
declare const require: { unstable_resolveWorker(path: string): string };

/** A worker that runs `bubbleWorker.ts`: the start screen's bubbles drawn off the page's thread. */
export function startBubbleWorker(): Worker {
  return new Worker(require.unstable_resolveWorker('./bubbleWorker'));
}
