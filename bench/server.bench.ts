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
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import { outboxSender } from '../server/src/auth/sender.js';
import { loadContent } from '../server/src/content/load.js';
import { buildApp } from '../server/src/http/app.js';
import { readSettings } from '../server/src/http/settings.js';
import { FIXTURE_CONTENT_DIR } from '../server/test/fixtures/fixtureContent.js';

type Result = {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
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
const SERVER_WORKERS = arg('server-workers', 4);
const SUBMIT_USERS = 100;
const BENCH_RATE_LIMIT = 1_000_000_000;
const READER_SETS = 10;
// --only=get or --only=post runs that case alone (with the bare baseline), e.g. under --cpu-prof.
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.split('=')[1];

function listenBare(): Promise<Server> {
  const body = JSON.stringify({ status: 'ok', message: 'bare node:http reply' });
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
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

type Pending = { token: string; sessionId: string }[];
type Ready = {
  bareUrl: string;
  appUrl: string;
  clusterUrl: string;
  readerToken: string;
  pending: Pending;
  clusterPending: Pending;
  answers: string;
};

/** The real server entry with WORKERS processes on one port, on the bench's database. */
async function startCluster(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const free = createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', () => resolve()));
  const clusterPort = port(free);
  await new Promise((resolve) => free.close(resolve));
  const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
  const primary = fork(main, [], {
    env: { ...process.env, ...env, PORT: String(clusterPort), HOST: '127.0.0.1', WORKERS: String(SERVER_WORKERS) },
    execArgv: process.execArgv,
  });
  await new Promise<void>((resolve, reject) => {
    primary.once('message', (m) => (m === 'listening' ? resolve() : reject(new Error(String(m)))));
    primary.once('exit', (code) => reject(new Error(`server workers exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${clusterPort}`,
    stop: () =>
      new Promise((resolve) => {
        primary.once('exit', () => resolve());
        primary.kill('SIGTERM');
      }),
  };
}

/** Runs in a child process, so the load generator does not share the servers' event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-'));
  let contentDir = readSettings({}).contentDir;
  let content = loadContent(contentDir);
  // The repo's content may not hold the subject yet; the test fixture always does.
  if (!content.subject('mp_tet_varg3', 'cdp')) content = loadContent((contentDir = FIXTURE_CONTENT_DIR));
  const cdp = content.subject('mp_tet_varg3', 'cdp')!.questions;

  const outbox = outboxSender();
  const settings = {
    ...readSettings({ LOG_LEVEL: 'silent', NODE_ENV: 'production' }),
    databasePath: join(dir, 'bench.db'),
    webDir: join(dir, 'no-web'),
    otpAddressLimit: 100_000,
    otpVerifyAddressLimit: 100_000,
    // One user from one address far above what any person sends: the limits are counted (their
    // cost is measured) but never reached.
    rateLimitAddressPerMinute: BENCH_RATE_LIMIT,
    rateLimitUserPerMinute: BENCH_RATE_LIMIT,
  };
  const app = await buildApp(settings, { sender: outbox, content });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const signIn = async (phone: string) => {
    await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone } });
    const res = await app.inject({
      method: 'POST',
      url: '/auth/otp/verify',
      payload: { phone, code: outbox.lastCode(phone) },
    });
    const token = (res.json() as { token: string }).token;
    const user = await app.zirevuv.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return { token, userId: user.id };
  };

  // Sessions to submit, prepared ahead so every POST grades a fresh sheet.
  const users = await Promise.all(Array.from({ length: SUBMIT_USERS }, (_, i) => signIn(`9${String(100000000 + i)}`)));
  const sheet = cdp.slice(0, 30);
  const answers = JSON.stringify(
    Object.fromEntries(sheet.map((q, i) => [q.id, i % 3 === 0 ? null : (q.correct_index + (i % 2)) % 4])),
  );
  const perUser = Math.ceil((SECONDS * 5_000) / SUBMIT_USERS);
  // Ids as a practice set hands them out; the cluster below reads the same key from the database.
  const prepare = (): Pending =>
    users.flatMap((u) =>
      Array.from({ length: perUser }, () => ({
        token: u.token,
        sessionId: app.zirevuv.practiceSessionIds.issue({
          userId: u.userId,
          exam: 'mp_tet_varg3',
          subject: 'cdp',
          issuedAt: new Date(),
          questionIds: sheet.map((q) => q.id),
        }),
      })),
    );
  const pending = prepare();
  const clusterPending = prepare();
  // The GET reader is nobody who submits in the run, so both configurations read the same
  // history: a candidate with ten practice sets of the subject behind them.
  const reader = await signIn('9200000000');
  for (let i = 0; i < READER_SETS; i++) {
    const set = (
      await app.inject({
        url: '/mock-test/practice/cdp?limit=30',
        headers: { authorization: `Bearer ${reader.token}` },
      })
    ).json() as { session_id: string; questions: { id: string }[] };
    const sheetOfSet = Object.fromEntries(set.questions.map((q, j) => [q.id, j % 4 === 0 ? null : j % 4]));
    const res = await app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: { authorization: `Bearer ${reader.token}` },
      payload: { session_id: set.session_id, answers: sheetOfSet },
    });
    if (res.statusCode !== 200) throw new Error(`reader history: ${res.statusCode} ${res.body}`);
  }
  const bare = await listenBare();
  const workers = await startCluster({
    DATABASE_PATH: settings.databasePath,
    CONTENT_DIR: contentDir,
    WEB_DIR: settings.webDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_ADDRESS_PER_MINUTE: String(BENCH_RATE_LIMIT),
    RATE_LIMIT_USER_PER_MINUTE: String(BENCH_RATE_LIMIT),
    // The workers send no codes here; development keeps the built-in sender they would refuse otherwise.
    NODE_ENV: 'development',
  });
  const ready: Ready = {
    bareUrl: `http://127.0.0.1:${port(bare)}`,
    appUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    clusterUrl: workers.url,
    readerToken: reader.token,
    pending,
    clusterPending,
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
    await workers.stop();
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
  const child: ChildProcess = fork(process.argv[1]!, ['--serve', ...process.argv.slice(2)], {
    execArgv: process.execArgv,
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  const loadDir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-load-'));
  process.env.ZIREVUV_BENCH_WORKERS = String(LOAD_THREADS);
  const submitRequest = fileURLToPath(new URL('./serverSubmitRequest.cjs', import.meta.url));

  const bareResult = await run('bare', { url: `${ready.bareUrl}/` });
  let submitted = 0;
  const measure = async (label: string, appUrl: string, pending: Pending) => {
    const get =
      ONLY === 'post'
        ? undefined
        : await run(`GET practice set, ${label}`, {
            url: `${appUrl}/mock-test/practice/cdp?limit=30`,
            headers: { authorization: `Bearer ${ready.readerToken}`, 'content-type': 'application/json' },
          });
    const pendingFile = join(loadDir, `${label.replace(/\W+/g, '-')}.json`);
    writeFileSync(pendingFile, JSON.stringify({ pending, answers: ready.answers }));
    // Load threads read the environment as it is when they start.
    process.env.ZIREVUV_BENCH_PENDING = pendingFile;
    const post =
      ONLY === 'get'
        ? undefined
        : await run(`POST submit, ${label}`, { url: appUrl, requests: [{ setupRequest: submitRequest }] });
    const nowSubmitted = await ask<number>(child, 'submitted');
    const replayed = (post?.requests.total ?? 0) - (nowSubmitted - submitted);
    submitted = nowSubmitted;
    return { label, get, post, replayed };
  };
  const single = await measure('1 process', ready.appUrl, ready.pending);
  const multi = await measure(`${SERVER_WORKERS} workers`, ready.clusterUrl, ready.clusterPending);
  child.send('stop');
  rmSync(loadDir, { recursive: true, force: true });

  const row = (name: string, r: Result) =>
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s  ${(r.requests.average / bareResult.requests.average).toFixed(2).padStart(5)}× bare   p99 ${String(r.latency.p99).padStart(4)} ms`;
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per case, ${LOAD_THREADS} load threads, Node ${process.version}`,
  );
  console.log(row('bare node:http JSON', bareResult));
  const verdicts: string[] = [];
  let met = false;
  for (const m of [single, multi]) {
    if (m.get) console.log(row(`GET practice set (30), ${m.label}`, m.get));
    if (m.post) console.log(row(`POST practice submit, ${m.label}`, m.post));
    if (m.replayed > 0) console.log(`  (${m.replayed} of ${m.post!.requests.total} submits replayed a stored result)`);
    if (m.get) {
      const ok = m.get.requests.average / bareResult.requests.average >= 0.4 && m.get.latency.p99 < 25;
      met ||= ok;
      verdicts.push(`${m.label}: ${ok ? 'met' : 'NOT met'}`);
    }
  }
  if (verdicts.length === 0) return;
  console.log(`\ntarget GET practice set ≥ 0.40× bare with p99 < 25 ms — ${verdicts.join('; ')}`);
  process.exitCode = met ? 0 : 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
