// The writer thread's side on the request thread. A graded session costs more in SQLite (its
// statements and the commit) than the whole of its HTTP request; on a thread of its own, with a
// connection of its own, that work runs beside the requests instead of between them. A request
// waits for its write to be committed before it is answered, as on this thread.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** The writer thread is gone (crashed or closing): the write may or may not have committed. */
export class WriterUnavailable extends Error {
  /** `cause`: what ended the thread, when it threw. */
  constructor(cause?: unknown) {
    super('the database writer is not available', cause === undefined ? undefined : { cause });
    this.name = 'WriterUnavailable';
  }
}

export type Writer = {
  /** Runs the named write in the writer's next group commit; settles once that has committed. */
  run(name: string, input: unknown): Promise<unknown>;
  /** Lets the writer finish what it was given, then closes its connection. */
  stop(): Promise<void>;
  /** Ends the thread at once, as a crash would (tests); the next write starts a new one. */
  terminate(): Promise<void>;
};

export type WriteJob = { id: number; name: string; input: unknown };
export type WriteReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: unknown } };
export type ToWriter = { type: 'jobs'; jobs: WriteJob[] } | { type: 'close' };
export type FromWriter = { type: 'replies'; replies: WriteReply[] } | { type: 'closed' };

/** The thread's module: the TypeScript source under a loader, the compiled file beside main.js in the build. */
function writerModule(): { url: URL; execArgv: string[] } {
  if (!import.meta.url.endsWith('.ts')) return { url: new URL('./writerThread.js', import.meta.url), execArgv: [] };
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return { url: new URL('./writerThread.ts', import.meta.url), execArgv: ['--import', loader] };
}

function failure(error: { name: string; message: string; code?: unknown }): Error {
  const e = new Error(error.message) as Error & { code?: unknown };
  e.name = error.name;
  if (error.code !== undefined) e.code = error.code;
  return e;
}

export function startWriter(path: string): Writer {
  type Waiting = { resolve: (value: unknown) => void; reject: (error: unknown) => void; sent: boolean };
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let queued: WriteJob[] | null = null;
  let worker: Worker | undefined;
  let stopping: Promise<void> | undefined;

  // Writes not yet sent wait for the next thread; those sent may or may not have committed.
  const failSent = (error: Error) => {
    for (const [id, w] of waiting) {
      if (!w.sent) continue;
      waiting.delete(id);
      w.reject(error);
    }
  };

  const spawn = (): Worker => {
    const { url, execArgv } = writerModule();
    const w = new Worker(url, { workerData: { path }, execArgv });
    w.on('message', (m: FromWriter) => {
      if (m.type !== 'replies') return;
      for (const r of m.replies) {
        const entry = waiting.get(r.id);
        if (!entry) continue;
        waiting.delete(r.id);
        if (r.ok) entry.resolve(r.value);
        else entry.reject(failure(r.error));
      }
      // Idle, it must not keep the process alive.
      if (waiting.size === 0) w.unref();
    });
    // An uncaught throw there is followed by 'exit'; the writes it held are answered there.
    let crash: unknown;
    w.on('error', (error) => (crash = error));
    w.on('exit', () => {
      if (worker !== w) return;
      worker = undefined;
      // Whatever it had not answered may or may not have committed: the callers hear so, and a
      // repeated submit finds the stored session. The next write starts a new thread.
      failSent(new WriterUnavailable(crash));
    });
    return w;
  };

  const flush = () => {
    const jobs = queued ?? [];
    queued = null;
    if (jobs.length === 0) return;
    if (!worker) worker = spawn();
    worker.ref();
    try {
      worker.postMessage({ type: 'jobs', jobs } satisfies ToWriter);
      for (const job of jobs) waiting.get(job.id)!.sent = true;
    } catch (error) {
      // An input that cannot be copied: those writes fail, nothing was sent.
      for (const job of jobs) {
        waiting.get(job.id)?.reject(error);
        waiting.delete(job.id);
      }
    }
  };

  return {
    run(name, input) {
      if (stopping) return Promise.reject(new WriterUnavailable());
      return new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject, sent: false });
        // Writes asked for in one turn of the event loop travel together, and commit together.
        if (!queued) {
          queued = [];
          setImmediate(flush);
        }
        queued.push({ id, name, input });
      });
    },
    stop() {
      return (stopping ??= new Promise<void>((resolve) => {
        flush();
        const w = worker;
        if (!w) {
          resolve();
          return;
        }
        w.ref();
        // Messages keep their order: every write sent before this is answered before 'closed'.
        w.once('exit', () => resolve());
        w.on('message', (m: FromWriter) => {
          if (m.type === 'closed') void w.terminate();
        });
        w.postMessage({ type: 'close' } satisfies ToWriter);
      }));
    },
    async terminate() {
      await worker?.terminate();
    },
  };
}
