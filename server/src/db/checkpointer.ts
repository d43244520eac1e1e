// Copies committed pages from SQLite's write-ahead log into the database file on a thread of its
// own. Left to the writing connection, every thousandth page committed makes one commit copy the
// log and wait for two fsyncs while every request waits behind it; measured, that was over half
// of a graded submit's commit. This connection only checkpoints (PASSIVE: it never blocks a
// writer), so the writer's own automatic checkpoint finds the log already copied and has almost
// nothing left to do. Committed data is as durable either way: it is in the log before the reply.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Time between checkpoints while the process runs; a checkpoint with nothing to copy is cheap. */
export const CHECKPOINT_EVERY_MS = 10;

// Plain JavaScript evaluated in the worker, so it runs alike under the TypeScript loader, the
// test runner and the compiled build.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the writer's own checkpoint covers the log until the next tick.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage('closed');
});
`;

export type Checkpointer = { stop(): Promise<void> };

export function startCheckpointer(path: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, path, everyMs: CHECKPOINT_EVERY_MS } });
  // It must never keep the process alive, nor take it down: the writer checkpoints without it.
  worker.unref();
  worker.on('error', () => undefined);
  let stopped: Promise<void> | undefined;
  return {
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        const done = () => {
          void worker.terminate().finally(resolve);
        };
        worker.once('message', done);
        worker.once('exit', () => resolve());
        worker.postMessage('close');
      })),
  };
}
