// The writer thread: runs named writes sent by the request thread, those that arrive together in
// one transaction and one commit, on a connection of its own to the same file.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { commitBatch, configureSqlite, namedWriteSteps, sqliteRunner, type Outcome } from './connection.js';
import type { FromWriter, ToWriter, WriteJob, WriteReply } from './writer.js';
// Every module that defines named writes, so their steps are known here by name.
import './sessions.js';

const port = parentPort!;
const { path } = workerData as { path: string };
const sqlite = new BetterSqlite3(path, { fileMustExist: true });
configureSqlite(sqlite, path);
const runner = sqliteRunner(sqlite);
let pending: WriteJob[] = [];
let scheduled = false;

function serialized(error: unknown): Extract<WriteReply, { ok: false }>['error'] {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(e?.code !== undefined ? { code: e.code } : {}),
  };
}

function commit(): void {
  scheduled = false;
  const jobs = pending;
  pending = [];
  if (jobs.length === 0) return;
  const steps = jobs.map((job) => {
    const fn = namedWriteSteps(job.name);
    return (q: typeof runner) => {
      // Fails that job alone (in its savepoint), not the thread.
      if (!fn) throw new Error(`no write named ${job.name}`);
      return fn(q, job.input);
    };
  });
  const outcomes: Outcome[] = commitBatch(sqlite, runner, steps);
  const replies: WriteReply[] = jobs.map((job, i) => {
    const o = outcomes[i]!;
    return o.ok ? { id: job.id, ok: true, value: o.value } : { id: job.id, ok: false, error: serialized(o.error) };
  });
  port.postMessage({ type: 'replies', replies } satisfies FromWriter);
}

port.on('message', (m: ToWriter) => {
  if (m.type === 'jobs') {
    pending.push(...m.jobs);
    // Jobs that arrive while one commit runs wait for the next, and share it.
    if (!scheduled) {
      scheduled = true;
      setImmediate(commit);
    }
    return;
  }
  commit();
  sqlite.close();
  port.postMessage({ type: 'closed' } satisfies FromWriter);
});
