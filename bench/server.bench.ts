// Throughput and p99 latency of the real server on loopback, as ratios against a bare
// node:http server answering a fixed JSON reply in the same run.
// The load generator runs in worker threads of its own process: one thread cannot read 20 KB
// replies as fast as the server writes them, and would measure itself instead.
//   npm run bench:server            (10 s per case, 50 connections, 4 load threads)
//   npx tsx bench/server.bench.ts --seconds=20 --connections=50 --load-threads=4
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import { outboxSender } from '../server/src/auth/sender.js';
import { loadContent } from '../server/src/content/load.js';
import { createSession } from '../server/src/db/sessions.js';
import { buildApp } from '../server/src/http/app.js';
import { readSettings } from '../server/src/http/settings.js';
import { FIXTURE_CONTENT_DIR } from '../server/test/fixtures/fixtureContent.js';

type Result = { requests: { average: number; total: number }; latency: { p99: number; average: number }; non2xx: number; errors: number; timeouts: number };
type Options = {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  workers?: number;
  /** In worker mode, setupRequest is the path of a module exporting the function. */
  requests?: { method?: string; path?: string; setupRequest?: string }[];
};
const autocannon = autocannonModule as unknown as (opts: Options) => Promise<Result>;

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const LOAD_THREADS = arg('load-threads', 4);
const SUBMIT_USERS = 100;
// --only=get or --only=post runs that case alone (with the bare baseline), e.g. under --cpu-prof.
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.split('=')[1];

function listenBare(): Promise<Server> {
  const body = JSON.stringify({ status: 'ok', message: 'bare node:http reply' });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const port = (s: Server) => (s.address() as AddressInfo).port;

async function run(name: string, opts: Omit<Options, 'connections' | 'duration'>): Promise<Result> {
  const result = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    console.error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

type Ready = { bareUrl: string; appUrl: string; readerToken: string; pending: { token: string; sessionId: string }[]; answers: string };

/** Runs in a child process, so the load generator does not share the servers' event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-'));
  let content = loadContent(readSettings({}).contentDir);
  // The repo's content may not hold the subject yet; the test fixture always does.
  if (!content.subject('mp_tet_varg3', 'cdp')) content = loadContent(FIXTURE_CONTENT_DIR);
  const cdp = content.subject('mp_tet_varg3', 'cdp')!.questions;

  const outbox = outboxSender();
  const settings = {
    ...readSettings({ LOG_LEVEL: 'silent', NODE_ENV: 'production' }),
    databasePath: join(dir, 'bench.db'),
    webDir: join(dir, 'no-web'),
    otpAddressLimit: 100_000,
    otpVerifyAddressLimit: 100_000,
  };
  const app = await buildApp(settings, { sender: outbox, content });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const signIn = async (phone: string) => {
    await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone } });
    const res = await app.inject({ method: 'POST', url: '/auth/otp/verify', payload: { phone, code: outbox.lastCode(phone) } });
    const token = (res.json() as { token: string }).token;
    const user = await app.zirevuv.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    return { token, userId: user.id };
  };

  // Sessions to submit, prepared ahead so every POST grades a fresh sheet.
  const users = await Promise.all(Array.from({ length: SUBMIT_USERS }, (_, i) => signIn(`9${String(100000000 + i)}`)));
  const sheet = cdp.slice(0, 30);
  const answers = JSON.stringify(Object.fromEntries(sheet.map((q, i) => [q.id, i % 3 === 0 ? null : (q.correct_index + (i % 2)) % 4])));
  const pending: Ready['pending'] = [];
  const perUser = Math.ceil((SECONDS * 5_000) / SUBMIT_USERS);
  for (const u of users) {
    for (let i = 0; i < perUser; i++) {
      const sessionId = await createSession(app.zirevuv.db, { userId: u.userId, kind: 'practice', exam: 'mp_tet_varg3', subject: 'cdp', questionIds: sheet.map((q) => q.id), now: new Date() });
      pending.push({ token: u.token, sessionId });
    }
  }
  const bare = await listenBare();
  const ready: Ready = {
    bareUrl: `http://127.0.0.1:${port(bare)}`,
    appUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    readerToken: users[0]!.token,
    pending,
    answers,
  };
  process.send!(ready);
  process.on('message', async (m) => {
    if (m === 'submitted') {
      const row = await app.zirevuv.db
        .selectFrom('test_sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('submitted_at', 'is not', null)
        .executeTakeFirstOrThrow();
      process.send!(Number(row.n));
      return;
    }
    bare.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Asks the server process a question and waits for its answer. */
function ask<T>(child: ChildProcess, question: 'submitted'): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(question);
  });
}

async function main(): Promise<void> {
  const child: ChildProcess = fork(process.argv[1]!, ['--serve', ...process.argv.slice(2)], { execArgv: process.execArgv });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  const pendingFile = join(mkdtempSync(join(tmpdir(), 'zirevuv-bench-load-')), 'pending.json');
  writeFileSync(pendingFile, JSON.stringify({ pending: ready.pending, answers: ready.answers }));
  process.env.ZIREVUV_BENCH_PENDING = pendingFile;
  process.env.ZIREVUV_BENCH_WORKERS = String(LOAD_THREADS);

  const bareResult = await run('bare', { url: `${ready.bareUrl}/` });
  const getResult = ONLY === 'post' ? undefined : await run('GET practice set', {
    url: `${ready.appUrl}/mock-test/practice/cdp?limit=30`,
    headers: { authorization: `Bearer ${ready.readerToken}`, 'content-type': 'application/json' },
  });
  const postResult = ONLY === 'get' ? undefined : await run('POST submit', {
    url: ready.appUrl,
    requests: [{ setupRequest: fileURLToPath(new URL('./serverSubmitRequest.cjs', import.meta.url)) }],
  });
  const submitted = await ask<number>(child, 'submitted');
  child.send('stop');
  rmSync(dirname(pendingFile), { recursive: true, force: true });

  const row = (name: string, r: Result) =>
    `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s  ${(r.requests.average / bareResult.requests.average).toFixed(2).padStart(5)}× bare   p99 ${String(r.latency.p99).padStart(4)} ms`;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per case, ${LOAD_THREADS} load threads, Node ${process.version}`);
  console.log(row('bare node:http JSON', bareResult));
  if (getResult) console.log(row('GET practice set (30)', getResult));
  if (postResult) console.log(row('POST practice submit', postResult));
  const replayed = (postResult?.requests.total ?? 0) - submitted;
  if (replayed > 0) console.log(`(${replayed} of ${postResult!.requests.total} submits replayed a stored result)`);
  if (!getResult) return;

  const getRatio = getResult.requests.average / bareResult.requests.average;
  const ok = getRatio >= 0.4 && getResult.latency.p99 < 25;
  console.log(`\ntarget GET practice set ≥ 0.40× bare with p99 < 25 ms: ${ok ? 'met' : 'NOT met'}`);
  process.exitCode = ok ? 0 : 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
