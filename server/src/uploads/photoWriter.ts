import { Worker } from 'node:worker_threads';

/** One photograph to write under `temporary`, then to rename to `named`. */
export interface PhotoFile {
  temporary: string;
  named: string;
  data: Buffer;
}

interface Waiting {
  done: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

interface Reply {
  id: number;
  error: { message: string; code?: string; syscall?: string; path?: string } | null;
}

/**
 * Writes photographs on a thread of its own. On the main thread a file's creation waited for
 * the journal commit that each database commit's fsync had just started (about 0.1 ms of
 * 0.25 ms a photograph, every pickup), and the thread pool's four trips for an asynchronous
 * write and rename each waited behind the main thread's queue; here one store is one trip, and
 * the main thread serves other requests meanwhile.
 *
 * The thread starts with the first write and is held open only while writes are pending; one
 * that stops is started afresh by the next write, and the writes it had are refused.
 */
export class PhotoWriter {
  private thread: Thread | null = null;
  private nextId = 0;

  /** Writes the files all or none: a failed one leaves neither its own nor the others' files. */
  write(files: readonly PhotoFile[]): Promise<void> {
    const thread = this.thread ?? this.start();
    const id = this.nextId++;
    // Copied into buffers of their own that move to the thread without a second copy; the
    // caller's stay as they are.
    const copies = files.map(({ temporary, named, data }) => ({
      temporary,
      named,
      data: new Uint8Array(data),
    }));
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const done = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    if (thread.waiting.size === 0) thread.worker.ref();
    thread.waiting.set(id, { done, resolve, reject });
    thread.worker.postMessage(
      { id, files: copies },
      copies.map((copy) => copy.data.buffer),
    );
    return done;
  }

  /** Lets the pending writes finish, then stops the thread. */
  async close(): Promise<void> {
    const thread = this.thread;
    if (!thread) return;
    this.thread = null;
    await Promise.allSettled([...thread.waiting.values()].map((waiting) => waiting.done));
    await thread.worker.terminate();
  }

  private start(): Thread {
    const worker = new Worker(new URL('./photoWriterThread.mjs', import.meta.url), {
      // Plain JavaScript: the TypeScript loader the server runs under is not needed there.
      execArgv: [],
    });
    const thread: Thread = { worker, waiting: new Map() };
    worker.unref();
    worker.on('message', ({ id, error }: Reply) => {
      const waiting = thread.waiting.get(id);
      if (!waiting) return;
      thread.waiting.delete(id);
      if (thread.waiting.size === 0) worker.unref();
      if (error === null) waiting.resolve();
      else waiting.reject(Object.assign(new Error(error.message), error));
    });
    const stopped = (error: Error) => {
      if (this.thread === thread) this.thread = null;
      for (const waiting of thread.waiting.values()) waiting.reject(error);
      thread.waiting.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the photo writer stopped (exit code ${code})`)));
    this.thread = thread;
    return thread;
  }
}
