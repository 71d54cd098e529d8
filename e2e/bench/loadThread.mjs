/**
 * One share of a load run, in a worker thread of its own (`timedRun` in listLatency.ts):
 * autocannon on this share's connections, each answer's latency kept once the warm-up is over.
 * Plain JavaScript, since a worker thread's first module is not loaded through tsx here.
 *
 * workerData: { options, measuredFrom (wall clock, ms since the epoch), seconds }
 * posts: { error?, latencies, first, last, non2xx, errors, timeouts, requests, bytes }
 */
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const wallClock = () => performance.timeOrigin + performance.now();

if (parentPort) {
  const port = parentPort;
  const { options, measuredFrom, seconds } = workerData;
  const share = {
    latencies: [],
    first: null,
    last: measuredFrom,
    non2xx: 0,
    errors: 0,
    timeouts: 0,
    requests: 0,
    bytes: 0,
  };
  const instance = autocannon({ ...options, duration: seconds }, (error, result) => {
    if (error) share.error = error.message;
    else {
      share.non2xx = result.non2xx;
      share.errors = result.errors;
      share.timeouts = result.timeouts;
      share.requests = result.totalCompletedRequests;
      share.bytes = result.totalBytes;
    }
    port.postMessage(share);
  });
  instance.on('response', (_client, _status, _bytes, responseTime) => {
    const at = wallClock();
    if (at < measuredFrom) return;
    share.first ??= at;
    share.last = at;
    share.latencies.push(responseTime);
  });
}
